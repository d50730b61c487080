/*
 * Checks the course filter against the real catalogue, so the expected codes and counts have to
 * change along with the catalogue's entries. A course is shown when it passes both the chosen
 * domain chip and the text query; a null chip or a blank query lets everything through on its
 * side.
 */
import { describe, expect, it } from 'vitest';
import { montessoriCourseCatalog } from '../../state/records/montessori_course_catalog';
import {
  filterMontessoriCourses,
  montessoriCourseDomainChips,
  type MontessoriCourseDomainKey,
} from './montessori_course_filter';

/**
 * Reduces the result to its codes, which keeps the expected lists short while still checking their
 * order.
 */
const codes = (query: string, domainKey: MontessoriCourseDomainKey | null) =>
  filterMontessoriCourses(montessoriCourseCatalog, query, domainKey).map((entry) => entry.code);

describe('filterMontessoriCourses', () => {
  it('has the five chips in their order, each for one catalogue domain', () => {
    expect(montessoriCourseDomainChips.map((chip) => [chip.key, chip.label, chip.domain])).toEqual([
      ['practical_life', '日常', '日常生活'],
      ['sensorial', '感官', '感官'],
      ['math', '数学', '数学'],
      ['language', '语言', '语言'],
      ['science_culture', '文化', '科学文化'],
    ]);
  });

  // Each row has a title, a query, a chip key and the expected codes. The rows also fix what is
  // not searched: "科学文化" is the domain of 40 entries and yet finds none as a query.
  it.each<[string, string, MontessoriCourseDomainKey | null, string[]]>([
    ['letter case does not count', 'pl-001', null, ['PL-001']],
    ['the query is trimmed', '  Pl-001 ', null, ['PL-001']],
    ['a name', '红棒', null, ['SE-003']],
    // SE-042 by its name, SE-043 by its name and direct purpose; SE-001 is of the domain alone.
    ['a domain name searches the text only', '感官', null, ['SE-042', 'SE-043']],
    [
      'a category',
      '基本动作-抓',
      null,
      ['PL-001', 'PL-002', 'PL-003', 'PL-004', 'PL-005', 'PL-006', 'PL-007'],
    ],
    ['a direct purpose', '五指抓握动作', null, ['PL-001']],
    ['the domain is not searched', '科学文化', null, []],
    ['the frequency is not searched', '每周2次', null, []],
    ['the fields are joined by one space', '五指抓 pl-001', null, ['PL-001']],
    [
      'a chip and a query must both pass',
      '抓',
      'practical_life',
      ['PL-001', 'PL-002', 'PL-003', 'PL-004', 'PL-005', 'PL-006', 'PL-007'],
    ],
    ['a query outside the chip’s domain', '红棒', 'practical_life', []],
    ['a query inside the chip’s domain', '红棒', 'sensorial', ['SE-003']],
  ])('%s: %j under %s', (_case, query, domainKey, expected) => {
    expect(codes(query, domainKey)).toEqual(expected);
  });

  // The five domains add up to the whole catalogue: 71 + 44 + 45 + 64 + 40 = 264. A query of
  // spaces counts as an empty one.
  it.each<[MontessoriCourseDomainKey | null, string, number]>([
    [null, '', 264],
    [null, '   ', 264],
    ['practical_life', '', 71],
    ['practical_life', '  ', 71],
    ['sensorial', '', 44],
    ['math', '', 45],
    ['language', '', 64],
    ['science_culture', '', 40],
  ])('chip %s with the query %j shows the whole domain: %i entries', (domainKey, query, count) => {
    const shown = filterMontessoriCourses(montessoriCourseCatalog, query, domainKey);
    expect(shown).toHaveLength(count);
    // No chip has a null key, so for those rows the domain is undefined and only the count is
    // checked.
    const domain = montessoriCourseDomainChips.find((chip) => chip.key === domainKey)?.domain;
    if (domain !== undefined) expect(shown.every((entry) => entry.domain === domain)).toBe(true);
  });

  it('keeps the order the entries were handed in, and shows nothing of no entries', () => {
    // Copied first because reverse works in place and would turn round the catalogue that the
    // other tests share.
    const reversed = [...montessoriCourseCatalog].reverse();
    expect(filterMontessoriCourses(reversed, '抓', null).map((entry) => entry.code)).toEqual([
      'PL-007',
      'PL-006',
      'PL-005',
      'PL-004',
      'PL-003',
      'PL-002',
      'PL-001',
    ]);
    expect(filterMontessoriCourses([], '', null)).toEqual([]);
    expect(filterMontessoriCourses([], 'pl-001', 'practical_life')).toEqual([]);
  });
});
