/**
 * What the work detail page shows of a teaching plan or a child's work, and of the catalogue course
 * behind it: `montessoriWorkDetail(lookups, plan, work)` → `MontessoriWorkDetail`.
 *
 * Each value is the first present one of its sources: the plan's, then the work's, then the catalogue
 * entry's; a blank text counts as absent. A course id that matches no catalogue entry counts as no
 * entry (the page then says so), and child ids that match no listed child are left out.
 */
import type { DemoChild, MontessoriWork, TeachingPlan } from '../../state/records/teacher_models';
import {
  catalogEntryAgeRange,
  catalogEntrySourceLabel,
  type MontessoriCourseCatalogEntry,
} from '../../state/records/montessori_course_catalog_entry';

/** The two lookups of the app state the page uses. */
export interface MontessoriWorkDetailLookups {
  courseCatalogEntryById(courseId: string): MontessoriCourseCatalogEntry | null;
  childById(childId: string): DemoChild | null;
}

/** A labelled line; an empty value is shown as "-". */
export interface MontessoriWorkDetailLine {
  readonly label: string;
  readonly value: string;
}

export interface MontessoriWorkDetail {
  readonly heading: string;
  readonly domain: string;
  /** "计划信息" for a plan, "工作信息" otherwise. */
  readonly recordTitle: string;
  readonly recordLines: readonly MontessoriWorkDetailLine[];
  readonly courseLines: readonly MontessoriWorkDetailLine[];
}

export const noCatalogEntryText = '当前工作暂未匹配课程库详情，可继续使用工作记录中的目标能力和时长。';

function firstText(...values: readonly (string | null | undefined)[]): string | null {
  return values.find((value): value is string => typeof value === 'string' && value.trim() !== '') ?? null;
}

function line(label: string, value: string): MontessoriWorkDetailLine {
  return { label, value };
}

function courseLines(entry: MontessoriCourseCatalogEntry | null, domain: string): MontessoriWorkDetailLine[] {
  if (entry === null) {
    return [
      line('所属分类', domain),
      line('课程编号', '-'),
      line('阶段', '-'),
      line('难度', '-'),
      line('年龄区间', '暂无年龄区间'),
      line('课程库关联', noCatalogEntryText),
    ];
  }
  const texts: [string, string][] = [
    ['间接目的', entry.indirectPurpose],
    ['所需材料', entry.materials],
    ['操作步骤', entry.steps],
    ['观察要点', entry.observationPoints],
    ['建议频次', entry.frequency],
  ];
  return [
    line('所属分类', entry.category),
    line('课程编号', entry.code),
    line('阶段', entry.stage),
    line('难度', `${entry.order} 级`),
    line('年龄区间', catalogEntryAgeRange(entry)),
    ...texts.filter(([, text]) => text.trim() !== '').map(([label, text]) => line(label, text)),
    line('课程来源', catalogEntrySourceLabel(entry)),
  ];
}

export function montessoriWorkDetail(
  lookups: MontessoriWorkDetailLookups,
  plan: TeachingPlan | null,
  work: MontessoriWork | null,
): MontessoriWorkDetail {
  const courseId = firstText(plan?.courseId, work?.courseId);
  const entry = courseId === null ? null : lookups.courseCatalogEntryById(courseId);
  const domain = firstText(plan?.courseDomain, work?.domain, entry?.domain) ?? '未分类';
  const minutes = entry?.minutes ?? work?.durationMinutes ?? null;
  const childIds = plan?.adaptedChildIds ?? (work ? [work.childId] : []);
  const childNames = childIds
    .map((childId) => lookups.childById(childId)?.name)
    .filter((name) => name !== undefined);

  const recordLines = [line('所属区域', domain)];
  if (plan || work) recordLines.push(line('关联儿童', childNames.join('、')));
  recordLines.push(
    line('目标能力', firstText(plan?.targetAbility, work?.targetAbility, entry?.directPurpose) ?? ''),
    line('建议时长', minutes === null ? '-' : `${minutes} 分钟`),
  );
  if (plan) recordLines.push(line('计划时间', plan.activityDate), line('计划状态', plan.planStatus));
  if (work) recordLines.push(line('工作状态', work.planStatus));

  return {
    heading: firstText(plan?.courseName, plan?.title, work?.name, entry?.name) ?? '工作详情',
    domain,
    recordTitle: plan ? '计划信息' : '工作信息',
    recordLines,
    courseLines: courseLines(entry, domain),
  };
}
