import type {
  MontessoriFamilyOptionsDto,
  MontessoriParentReportDto,
} from '../core/api/montessori_delivery_api';
import { isNotFoundError } from '../core/api/api_exception';
import { UserRole } from '../core/api/user_role';
import { formatChineseCalendarDate, type CalendarDate } from '../core/dates';
import { isJsonObject, type JsonObject } from '../core/json/endpoint_json';
import { roundHalfAwayFromZero } from '../core/rounding';
import { inBackground } from '../toolkit/debug_log';
import type { ParentDiagnosisReport } from './records/parent_montessori_records';
import type { ParentReportSummary } from './records/parent_models';
import type { AbilityDimension } from './records/teacher_models';
import type { AppStateCore } from './app_state_core';

const defaultSummaryText =
  '这份报告结合测评结果整理了当前发展表现与近期支持方向，适合作为家庭陪伴和园所教学的参考。';
const reportSuggestions = [
  '请结合孩子当天状态安排练习，记录独立开始、持续和收尾的表现。',
  '报告用于了解儿童当前发展表现，支持家庭活动安排与园所教学参考。',
] as const;

/** A text of the analysis counts only when it is not blank; it is used trimmed. */
function analysisText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The objects of a list; anything else gives none. */
function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A number, or null when absent; any other value fails the report's mapping. */
function numberOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  throw new TypeError(`Report field ${key} must be a number.`);
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** 92 for no gap, two points less per month behind, kept within 50 to 95. */
export function scoreFromAgeGap(gap: number | null): number {
  return clamp(roundHalfAwayFromZero(92 - 2 * (gap ?? 0)), 50, 95);
}

function dimensionOfDomain(domain: JsonObject): AbilityDimension {
  const score = numberOrNull(domain, 'score');
  return {
    label: analysisText(domain, 'domainName', '发展领域'),
    score: clamp(
      score === null ? scoreFromAgeGap(numberOrNull(domain, 'ageGapMonths')) : roundHalfAwayFromZero(score),
      0,
      100,
    ),
    status: analysisText(domain, 'status', '持续观察'),
  };
}

/** "2024年3月5日" from the date the server wrote; "已发布" without one. */
export function formatReportDate(date: CalendarDate | null): string {
  return date === null ? '已发布' : formatChineseCalendarDate(date);
}

/** The published report as the parent pages show it; fails for an analysis of an unknown shape. */
export function mapPublishedReport(
  report: MontessoriParentReportDto,
  childName: string,
): ParentDiagnosisReport {
  const analysis = report.diagnosisAnalysis;
  const rawSummary = analysis.developmentSummary;
  if (rawSummary !== undefined && rawSummary !== null && !isJsonObject(rawSummary)) {
    throw new TypeError('Report field developmentSummary must be an object.');
  }
  const summary = isJsonObject(rawSummary) ? rawSummary : {};
  const domains = objectsOf(summary.domains);
  const supportAreas = objectsOf(analysis.supportAreas);
  const dimensions =
    domains.length > 0
      ? domains.map(dimensionOfDomain)
      : supportAreas.map((area) => ({
          label: analysisText(area, 'domainName', '发展领域'),
          score: scoreFromAgeGap(numberOrNull(area, 'ageGapMonths')),
          status: '可继续支持',
        }));
  return {
    id: report.runId,
    childId: report.childId,
    title: `${childName}综合发展行为评估报告`,
    sourceLabel: '已发布发展行为评估报告',
    generatedAt: formatReportDate(report.publishedDate),
    summary: analysisText(summary, 'text', defaultSummaryText),
    dimensions,
    strengths: objectsOf(analysis.strengths).map((entry) =>
      analysisText(entry, 'domainName', '当前表现稳定'),
    ),
    improvements: supportAreas.map((area) => analysisText(area, 'domainName', '近期支持方向')),
    suggestions: [...reportSuggestions],
    reportId: report.reportId,
    enrollmentSnapshot: report.enrollmentSnapshot,
    isPublished: true,
  };
}

export function summaryFromReport(report: ParentDiagnosisReport): ParentReportSummary {
  return {
    id: `summary-${report.id}`,
    childId: report.childId,
    title: report.title,
    summary: report.summary,
    updatedAt: report.generatedAt,
    dimensions: report.dimensions,
  };
}

/**
 * The server's delivery kept in memory: a parent's latest published reports with their summaries and
 * family practice options, and a teacher's latest school plan of each child of the current class.
 * Only disposal stops a refresh; a child whose fetch fails keeps what an earlier refresh stored.
 */
export class AppStateMontessoriDelivery {
  constructor(private readonly _state: AppStateCore) {}

  /** Starts a refresh that nobody waits for. */
  startRefresh(): void {
    inBackground(this.refreshMontessoriDelivery(), 'AppState', 'delivery refresh');
  }

  /** One child at a time, over the list as it stood at the start; never fails. */
  async refreshMontessoriDelivery(): Promise<void> {
    const state = this._state;
    const { accessToken: token, sessionId } = state.session;
    if (token === '' || sessionId === '' || state.disposed) return;
    if (state.session.role === UserRole.parent) {
      for (const child of [...state.parentChildren]) {
        if (state.disposed) return;
        try {
          const report = await state.montessoriDeliveryApi.fetchLatestParentReport(token, child.id);
          if (state.disposed) return;
          const mapped = mapPublishedReport(report, child.name);
          state.parentReportLoadFailures.delete(child.id);
          state.parentDiagnosisReports.set(child.id, mapped);
          state.parentReportSummaries.set(child.id, summaryFromReport(mapped));
          if (report.enrollmentSnapshot.isEnrolled === true) continue;
          const options = await state.montessoriDeliveryApi
            .fetchFamilyOptions(token, report.reportId)
            .catch(() => null);
          if (state.disposed) return;
          if (options !== null) state.familyOptionsByReportId.set(report.reportId, options);
        } catch (error) {
          // This child keeps what it had. "Not found" means it has no report; any other failure is
          // kept while no report is held, so that the report page does not read as empty.
          if (isNotFoundError(error) || state.parentDiagnosisReports.has(child.id)) {
            state.parentReportLoadFailures.delete(child.id);
          } else {
            state.parentReportLoadFailures.add(child.id);
          }
        }
      }
    } else {
      for (const child of state.childrenForCurrentClass()) {
        if (state.disposed) return;
        try {
          const plan = await state.montessoriDeliveryApi.fetchLatestTeacherPlan(token, child.id);
          if (state.disposed) return;
          state.teacherDeliveryPlans.set(child.id, plan);
        } catch {
          // This child keeps what it had.
        }
      }
    }
    state.emitChange({ persist: false });
  }

  /** Sends the family's choice; null once the state is disposed. A refusal reaches the caller. */
  async selectFamilyOption(reportId: string, tierCode: string): Promise<MontessoriFamilyOptionsDto | null> {
    const state = this._state;
    if (state.disposed) return null;
    const options = await state.montessoriDeliveryApi.selectFamilyOption(
      state.session.accessToken,
      reportId,
      tierCode,
    );
    if (state.disposed) return null;
    state.familyOptionsByReportId.set(reportId, options);
    state.emitChange({ persist: false });
    return options;
  }
}
