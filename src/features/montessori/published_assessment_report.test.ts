/*
 * Checks how a report's analysis becomes titled sections, by comparing plain strings. Both suites
 * pass a JSON literal through `lines`, which calls `publishedReportSections` and joins title and
 * text of a section into one string. The table covers single members: missing, oddly typed, empty
 * or nested values and the fallback titles they lead to. The last test fills the whole analysis
 * once and checks the order of the result. Nothing is rendered, and no state is shared between the
 * cases.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/endpoint_json';
import { publishedReportSections } from './published_assessment_report';

/**
 * Joining with a bar keeps title, text and order in one comparison, and blanks stay visible: a
 * strengths text of two spaces reads '稳定优势|  '.
 */
const lines = (analysis: JsonObject) =>
  publishedReportSections(analysis).map(({ title, text }) => `${title}|${text}`);

describe('publishedReportSections', () => {
  // A row holds the case name (put into `%s`), the analysis and the expected lines. In the
  // findings row, 'constructor' must read '发展表现' like any unknown code; a lookup in a plain object
  // would find the inherited member instead. In the numeric paragraph row, `paragraph: 3` is the
  // first present member and so decides, but it is no text, and the description after it is not
  // tried.
  it.each<[string, JsonObject, string[]]>([
    ['an empty analysis', {}, []],
    [
      'a domain with age and quotient, with the quotient only, and with neither',
      {
        facts: {
          domains: [
            { domainName: '大运动', mentalAgeMonths: 30, developmentQuotient: 95.0 },
            { domainName: '语言', developmentQuotient: 95 },
            { domainName: '社会行为' },
          ],
        },
      },
      ['大运动|发展月龄：30个月；发展得分：95', '语言|发展得分：95'],
    ],
    [
      'figures with a fraction, and a domain without a name',
      { facts: { domains: [{ mentalAgeMonths: 48.5, developmentQuotient: 101.25 }] } },
      ['发展参考|发展月龄：48.5个月；发展得分：101.25'],
    ],
    [
      'figures of another shape, as absent',
      { facts: { domains: [{ domainName: '语言', mentalAgeMonths: '30', developmentQuotient: null }] } },
      [],
    ],
    [
      'findings of a known, an unknown and a missing code',
      {
        narrative: {
          domainFindings: [
            { domainCode: 'adaptive', description: 'a' },
            { domainCode: 'music', description: 'b' },
            { description: 'c' },
            { domainCode: 'constructor', description: 'd' },
          ],
        },
      },
      ['适应能力|a', '发展表现|b', '发展表现|c', '发展表现|d'],
    ],
    [
      'an empty text, a text of blanks',
      { narrative: { overview: { paragraph: '' }, conclusions: { strengths: '  ' } } },
      ['稳定优势|  '],
    ],
    [
      'a detail whose numeric paragraph suppresses its description',
      { narrative: { detail: { title: 'X', paragraph: 3, description: 'shown nowhere' } } },
      [],
    ],
    [
      'a detail whose null paragraph lets its description decide',
      { narrative: { detail: { paragraph: null, description: 'd', text: 't' } } },
      ['支持建议|d'],
    ],
    [
      'a detail list with a nested object',
      {
        narrative: {
          detail: [
            { title: 'A', text: 'a' },
            { text: 'b', sub: { text: 'c' } },
          ],
        },
      },
      ['A|a', '支持建议|b', '支持建议|c'],
    ],
    [
      'nested members in member order, each after its own object',
      {
        narrative: {
          detail: {
            title: 'top',
            list: [{ title: 'L', paragraph: 'l', deeper: [[{ text: 'x' }]] }],
            text: 'own',
            after: { title: 7, description: 'n' },
          },
        },
      },
      ['top|own', 'L|l', '支持建议|x', '支持建议|n'],
    ],
    [
      'titles that are missing or not text take their fallbacks',
      {
        narrative: { aiSummary: { title: 1, paragraph: 'p', reviewSuggestion: 'r' } },
        recommendations: [{ goal: 'g' }, { workName: ['倒水'], goal: 'h' }, 'not an object'],
      },
      ['综合建议|p', '复盘建议|r', '支持活动|g', '支持活动|h'],
    ],
    [
      'members of another shape, as absent',
      {
        narrative: 'text',
        facts: { domains: { domainName: '语言', developmentQuotient: 95 } },
        sourceInfo: ['来源'],
        disclaimer: { notice: 5 },
      },
      [],
    ],
  ])('%s', (_name, analysis, expected) => {
    // `toEqual` on the whole array also fails on an extra section, so the rows that expect []
    // prove that nothing was made.
    expect(lines(analysis)).toEqual(expected);
  });

  it('puts every kind of section in its place', () => {
    // The members stand in roughly the reverse of the expected order, so the result cannot pass by
    // following the input. The numbers 1 to 13 are the expected places, put into a title where the
    // title comes from the data and into the text elsewhere.
    const analysis: JsonObject = {
      disclaimer: { notice: '13' },
      sourceInfo: { description: '12' },
      recommendations: [{ workName: '11', goal: 'g' }],
      narrative: {
        detail: { title: '10', text: 't' },
        aiSummary: { reviewSuggestion: '9', paragraph: '8', title: 'AI' },
        conclusions: { dailyAdaptation: '7', supportNeeds: '6', strengths: '5' },
        domainFindings: [{ domainCode: 'language', description: '4' }],
        overview: { paragraph: '1' },
      },
      facts: {
        domains: [{ domainName: '3', developmentQuotient: 90 }],
        development: { formulaText: '2' },
      },
    };
    expect(lines(analysis)).toEqual([
      '整体发展评估|1',
      '本次发展参考|2',
      '3|发展得分：90',
      '语言|4',
      '稳定优势|5',
      '支持方向|6',
      '日常适应|7',
      'AI|8',
      '复盘建议|9',
      '10|t',
      '11|g',
      '结果来源|12',
      '说明|13',
    ]);
  });
});
