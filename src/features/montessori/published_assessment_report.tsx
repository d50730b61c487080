/**
 * A published development report as the teacher reads it: the analysis the server sends, turned into
 * titled text sections in a fixed order.
 *
 * Exports:
 * - `ReportSection`: one section, a title and its text.
 * - `publishedReportSections(analysis)`: the sections of a report's analysis. A section is made only
 *   for a text that is not empty; a text of blanks still makes one. A value of another shape than the
 *   report's counts as absent, and a title that is missing or not text takes its fallback.
 * - `PublishedAssessmentReport({ analysis })`: the sections as a column; texts render as plain text.
 */
import { isJsonObject, listOr, objectOr, textOr, type JsonObject } from '../../core/json/endpoint_json';
import styles from './published_assessment_report.module.css';

export interface ReportSection {
  readonly title: string;
  readonly text: string;
}

const domainNames = new Map([
  ['gross_motor', '大运动'],
  ['fine_motor', '精细运动'],
  ['adaptive', '适应能力'],
  ['language', '语言'],
  ['social_behavior', '社会行为'],
]);

function domainName(code: unknown): string {
  return (typeof code === 'string' ? domainNames.get(code) : undefined) ?? '发展表现';
}

/** The section of a value, when it is a text that is not empty. */
function section(title: string, value: unknown): ReportSection[] {
  return typeof value === 'string' && value !== '' ? [{ title, text: value }] : [];
}

function objects(json: JsonObject, key: string): JsonObject[] {
  return listOr(json, key).filter(isJsonObject);
}

/** A figure as the server sent it: 95.0 arrives as 95 and reads so, 48.5 keeps its fraction. */
function figure(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'number' ? String(value) : null;
}

function domainFacts(domain: JsonObject): string {
  const months = figure(domain, 'mentalAgeMonths');
  const quotient = figure(domain, 'developmentQuotient');
  return [
    ...(months === null ? [] : [`发展月龄：${months}个月`]),
    ...(quotient === null ? [] : [`发展得分：${quotient}`]),
  ].join('；');
}

const ownTextKeys = ['paragraph', 'description', 'text'] as const;

/**
 * A detail tree flattened in document order: each object's own section (its first present text
 * member decides whether it has one) before those of its nested objects and lists.
 */
function detailSections(value: unknown): ReportSection[] {
  if (Array.isArray(value)) return value.flatMap(detailSections);
  if (!isJsonObject(value)) return [];
  const ownKey = ownTextKeys.find((key) => value[key] !== undefined && value[key] !== null);
  const own = ownKey === undefined ? [] : section(textOr(value, 'title', '支持建议'), value[ownKey]);
  const nested = Object.values(value).filter((member) => Array.isArray(member) || isJsonObject(member));
  return [...own, ...nested.flatMap(detailSections)];
}

export function publishedReportSections(analysis: JsonObject): ReportSection[] {
  const narrative = objectOr(analysis, 'narrative');
  const conclusions = objectOr(narrative, 'conclusions');
  const aiSummary = objectOr(narrative, 'aiSummary');
  const facts = objectOr(analysis, 'facts');
  return [
    ...section('整体发展评估', objectOr(narrative, 'overview').paragraph),
    ...section('本次发展参考', objectOr(facts, 'development').formulaText),
    ...objects(facts, 'domains').flatMap((domain) =>
      section(textOr(domain, 'domainName', '发展参考'), domainFacts(domain)),
    ),
    ...objects(narrative, 'domainFindings').flatMap((finding) =>
      section(domainName(finding.domainCode), finding.description),
    ),
    ...section('稳定优势', conclusions.strengths),
    ...section('支持方向', conclusions.supportNeeds),
    ...section('日常适应', conclusions.dailyAdaptation),
    ...section(textOr(aiSummary, 'title', '综合建议'), aiSummary.paragraph),
    ...section('复盘建议', aiSummary.reviewSuggestion),
    ...detailSections(narrative.detail),
    ...objects(analysis, 'recommendations').flatMap((work) =>
      section(textOr(work, 'workName', '支持活动'), work.goal),
    ),
    ...section('结果来源', objectOr(analysis, 'sourceInfo').description),
    ...section('说明', objectOr(analysis, 'disclaimer').notice),
  ];
}

export function PublishedAssessmentReport({ analysis }: { readonly analysis: JsonObject }) {
  return (
    <div className={styles.report}>
      {publishedReportSections(analysis).map((entry, index) => (
        <section key={index} className={styles.section}>
          <h3 className={styles.title}>{entry.title}</h3>
          <p className={styles.text}>{entry.text}</p>
        </section>
      ))}
    </div>
  );
}
