import {
  isTrue,
  requireObject,
  strictListOrNull,
  strictNumberOrNull,
  strictTruncatedInt,
  strictText,
  strictTextOrNull,
  type JsonObject,
} from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { pathSegment } from './path_segment';

/**
 * Where one child stands with the Zovov assessment. States: "available" (one can be started),
 * "answering" (one is in progress), "analyzing" (all answered; waiting for submission or processing),
 * "enrollment_unresolved" (the child is linked to more than one partner school).
 */
export interface ParentAssessmentEntry {
  readonly state: string;
  readonly finalSubmissionRequired: boolean;
  readonly sessionId: string | null;
  /** Set when a published report exists. */
  readonly reportId: string | null;
}

/** The phase an entry's label names. */
export enum ParentAssessmentPhase {
  answering = 'answering',
  processing = 'processing',
  published = 'published',
}

export const parentAssessmentPhaseLabels: Readonly<Record<ParentAssessmentPhase, string>> = {
  [ParentAssessmentPhase.answering]: '继续答题',
  [ParentAssessmentPhase.processing]: '评估中',
  [ParentAssessmentPhase.published]: '查看评估',
};

/** One page of the parent's unfinished assessments, across all children. */
export interface ParentAssessmentPage {
  readonly list: readonly ParentAssessmentTodo[];
  readonly page: number;
  readonly totalCount: number;
  readonly hasMore: boolean;
}

export interface ParentAssessmentTodo {
  readonly sessionId: string;
  readonly childId: string;
  readonly childName: string;
  readonly answeredCount: number;
  readonly totalCount: number;
}

// A published report counts as the outcome unless a newer assessment is still running.
function isFinished(entry: ParentAssessmentEntry): boolean {
  return entry.reportId !== null && entry.state !== 'answering' && entry.state !== 'analyzing';
}

export function parentAssessmentCanStart(entry: ParentAssessmentEntry): boolean {
  if (isFinished(entry)) return false;
  return entry.state === 'available' || entry.state === 'answering';
}

export function parentAssessmentStartLabel(entry: ParentAssessmentEntry): string {
  if (isFinished(entry)) return '查看评估';
  if (entry.state === 'answering') return '继续答题';
  if (entry.state === 'enrollment_unresolved') return '园所信息待确认';
  return '开始评估';
}

export function parentAssessmentDescription(entry: ParentAssessmentEntry): string {
  if (isFinished(entry)) return '评估已完成，可以查看评估结果。';
  switch (entry.state) {
    case 'answering':
      return '答案已保存，可以继续完成评估。';
    case 'analyzing':
      return entry.finalSubmissionRequired
        ? '全部题目已完成，请进入评估确认提交。'
        : '评估中，完成后可在这里查看。';
    case 'enrollment_unresolved':
      return '孩子关联了多个合作园所，请联系园所确认后再开始评估。';
    default:
      return '可以分次完成，退出后从首页待办或这里继续。';
  }
}

export function parentAssessmentPhase(entry: ParentAssessmentEntry): ParentAssessmentPhase | null {
  if (entry.state === 'answering') return ParentAssessmentPhase.answering;
  if (entry.state === 'analyzing') return ParentAssessmentPhase.processing;
  return entry.reportId !== null ? ParentAssessmentPhase.published : null;
}

export function parentAssessmentLabel(entry: ParentAssessmentEntry): string {
  const phase = parentAssessmentPhase(entry);
  return phase === null ? parentAssessmentStartLabel(entry) : parentAssessmentPhaseLabels[phase];
}

export function parentAssessmentEntryFromJson(value: unknown): ParentAssessmentEntry {
  const json = requireObject(value, 'assessment entry');
  return {
    state: strictText(json, 'state'),
    finalSubmissionRequired: isTrue(json, 'finalSubmissionRequired'),
    sessionId: strictTextOrNull(json, 'sessionId'),
    reportId: strictTextOrNull(json, 'reportId'),
  };
}

/** A to-do without its session or child cannot be opened, so it refuses the whole page. */
function requiredText(json: JsonObject, key: string): string {
  const value = strictTextOrNull(json, key);
  if (value === null) throw new TypeError(`"${key}" must be text`);
  return value;
}

export function parentAssessmentTodoFromJson(value: unknown): ParentAssessmentTodo {
  const json = requireObject(value, 'assessment to-do');
  return {
    sessionId: requiredText(json, 'sessionId'),
    childId: requiredText(json, 'childId'),
    childName: strictText(json, 'childName', '孩子'),
    answeredCount: strictTruncatedInt(json, 'answeredCount', 0),
    totalCount: strictTruncatedInt(json, 'totalCount', 0),
  };
}

export function parentAssessmentPageFromJson(value: unknown): ParentAssessmentPage {
  const json = requireObject(value, 'assessment page');
  const list = (strictListOrNull(json, 'list') ?? []).map(parentAssessmentTodoFromJson);
  strictNumberOrNull(json, 'pageSize');
  return {
    list,
    page: strictTruncatedInt(json, 'page', 1),
    totalCount: strictTruncatedInt(json, 'totalCount', 0),
    hasMore: isTrue(json, 'hasMore'),
  };
}

const todoPageSize = 20;

/** The parent's way into the assessment: a child's entry state, the unfinished ones, and the final submission. */
export class ParentAssessmentApi {
  constructor(private readonly _client: ApiClient = new ApiClient()) {}

  async entry(accessToken: string, childId: string): Promise<ParentAssessmentEntry> {
    const data = await this._client.get(`/api/app/zovov-assessments/entry/${pathSegment(childId)}`, {
      accessToken,
    });
    return parentAssessmentEntryFromJson(data);
  }

  async list(accessToken: string, page: number): Promise<ParentAssessmentPage> {
    const data = await this._client.get('/api/app/zovov-assessments', {
      accessToken,
      queryParameters: { page, pageSize: todoPageSize },
    });
    return parentAssessmentPageFromJson(data);
  }

  /** Hands the answered assessment over for processing. */
  async finalize(accessToken: string, sessionId: string): Promise<void> {
    await this._client.post(`/api/app/zovov-assessments/${pathSegment(sessionId)}/finalize`, {}, accessToken);
  }
}
