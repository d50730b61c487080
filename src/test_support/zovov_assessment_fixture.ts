import {
  zovovAssessmentItemDtoFromJson,
  type ZovovAssessmentItemDto,
} from '../core/api/zovov_assessment_api';
import { calendarDate } from '../core/dates';
import type { JsonObject } from '../core/json/endpoint_json';
import type { ParentChildSummary } from '../state/records/parent_models';
import { deferred, type Deferred } from './deferred';
import { FakeApiServer, okReply, refusedReply, type FakeApiRequest, type FakeReply } from './fake_api_server';

/** One question as a test writes it; everything left out takes the server's usual value. */
export interface ZovovItemFields {
  readonly id: string;
  readonly video?: boolean;
  /** The saved result; "unanswered" when left out. */
  readonly result?: string;
  readonly selectedOption?: string;
  readonly answerMode?: 'direct';
  readonly submitted?: boolean;
  readonly isDefaultPass?: boolean;
  readonly poolState?: string;
  readonly answerable?: boolean;
  readonly expertObservationStatus?: string;
  readonly hasVideo?: boolean;
  readonly options?: readonly JsonObject[];
  readonly answerMethodContent?: JsonObject;
  readonly itemName?: string;
  readonly operationMethod?: string;
  readonly questionMedia?: JsonObject;
}

/** "能" passes and "不能" fails. */
export const yesNoOptions: readonly JsonObject[] = [
  { value: 'yes', label: '能', resultCode: 'pass' },
  { value: 'no', label: '不能', resultCode: 'fail' },
];

export const submittedTime = '2025-03-05T02:00:00.000Z';

export function zovovItemJson(fields: ZovovItemFields): JsonObject {
  const answerPayload: JsonObject = {};
  if (fields.result !== undefined && fields.result !== 'unanswered') answerPayload.result = fields.result;
  if (fields.selectedOption !== undefined) answerPayload.selectedOption = fields.selectedOption;
  if (fields.answerMode !== undefined) answerPayload.answerMode = fields.answerMode;
  return {
    assessmentItemId: fields.id,
    itemName: fields.itemName ?? `题目 ${fields.id}`,
    isDefaultPass: fields.isDefaultPass ?? false,
    poolState: fields.poolState ?? 'active',
    answerable: fields.answerable ?? true,
    requiresExpertObservation: fields.video ?? false,
    expertObservationStatus: fields.expertObservationStatus ?? (fields.hasVideo ? 'waiting' : ''),
    operationMethod: fields.operationMethod ?? '',
    answerMethodContent: fields.answerMethodContent ?? { options: fields.options ?? yesNoOptions },
    answerPayload,
    result: fields.result ?? 'unanswered',
    submittedAt: fields.submitted ? submittedTime : null,
    mediaAssets: fields.hasVideo ? [{ mediaAssetId: `m-${fields.id}` }] : [],
    questionMedia: fields.questionMedia ?? { items: [] },
  };
}

export function zovovItem(fields: ZovovItemFields): ZovovAssessmentItemDto {
  return zovovAssessmentItemDtoFromJson(zovovItemJson(fields));
}

export function zovovAssessmentJson(
  items: readonly JsonObject[],
  options: {
    sessionId?: string;
    singleChoiceCompleted?: boolean;
    parentState?: string;
    finalSubmissionRequired?: boolean;
  } = {},
): JsonObject {
  return {
    session: {
      sessionId: options.sessionId ?? 's1',
      parentState: options.parentState ?? 'answering',
      finalSubmissionRequired: options.finalSubmissionRequired ?? false,
    },
    items: [...items],
    singleChoiceCompleted: options.singleChoiceCompleted ?? false,
  };
}

interface SentAnswer {
  readonly assessmentItemId: string;
  readonly result: string;
  readonly answerPayload: JsonObject;
}

/**
 * One assessment session behind a fake API server, answering as the real server does: saved answers
 * come back in every reply, and once every asked single choice is answered the single-choice part is
 * confirmed and those answers are submitted, and an answer to a submitted item is refused. While
 * `holdSaves` is set each save waits until the test releases it; while `failSaves` is set saves fail
 * as a dropped connection does; while `loseReplies` is set saves and video links take effect and then
 * fail as a lost reply does.
 */
export class ZovovSessionServer {
  readonly api = new FakeApiServer();
  readonly items: JsonObject[];
  singleChoiceCompleted = false;
  parentState = 'answering';
  finalSubmissionRequired = false;
  /** Whether answering every single choice confirms that part. */
  confirmWhenAnswered = true;
  holdSaves = false;
  failSaves = false;
  loseReplies = false;
  private readonly _heldSaves: Deferred<void>[] = [];

  constructor(
    items: readonly ZovovItemFields[],
    readonly sessionId = 's1',
  ) {
    this.items = items.map(zovovItemJson);
    const sessionPath = `/api/app/zovov-assessments/${sessionId}`;
    this.api
      .on('POST /api/app/zovov-assessments', () => okReply(this.json()))
      .on(`GET ${sessionPath}`, () => okReply(this.json()))
      .on(`PUT ${sessionPath}/answers`, (request) => this._save(request))
      .on('POST /api/files/upload', okReply({ fileId: 'f-1' }));
    for (const item of this.items) {
      if (item.requiresExpertObservation !== true) continue;
      this.api.on(`POST ${sessionPath}/items/${String(item.assessmentItemId)}/media`, () => {
        if (item.submittedAt !== null) return refusedReply(40009, '题目已提交，不能再上传视频');
        item.mediaAssets = [{ mediaAssetId: `m-${String(item.assessmentItemId)}` }];
        item.expertObservationStatus = 'waiting';
        item.submittedAt = submittedTime;
        return this._reply(okReply({ expertObservationStatus: 'waiting' }));
      });
    }
  }

  json(): JsonObject {
    return zovovAssessmentJson(this.items, {
      sessionId: this.sessionId,
      singleChoiceCompleted: this.singleChoiceCompleted,
      parentState: this.parentState,
      finalSubmissionRequired: this.finalSubmissionRequired,
    });
  }

  /** The answers of each save so far, as "item=option" texts with " direct" for a direct answer. */
  get saves(): string[][] {
    return this.api.requests
      .filter((request) => request.method === 'PUT')
      .map((request) => (request.body as { answers: SentAnswer[] }).answers.map(answerText));
  }

  get heldSaveCount(): number {
    return this._heldSaves.length;
  }

  /** Lets the oldest held save be answered. */
  releaseSave(): void {
    const held = this._heldSaves.shift();
    if (!held) throw new Error('no save is held');
    held.resolve();
  }

  item(id: string): JsonObject {
    const found = this.items.find((entry) => entry.assessmentItemId === id);
    if (!found) throw new Error(`no item ${id}`);
    return found;
  }

  private async _save(request: FakeApiRequest): Promise<FakeReply> {
    if (this.holdSaves) {
      const gate = deferred<void>();
      this._heldSaves.push(gate);
      await gate.promise;
    }
    if (this.failSaves) return new TypeError('Failed to fetch');
    const answers = (request.body as { answers: SentAnswer[] }).answers;
    if (answers.some((answer) => this.item(answer.assessmentItemId).submittedAt !== null)) {
      return refusedReply(40001, '题目已提交，不能修改');
    }
    for (const answer of answers) {
      const item = this.item(answer.assessmentItemId);
      item.result = answer.result;
      item.answerPayload = answer.answerPayload;
      if (item.requiresExpertObservation === true) item.submittedAt = submittedTime;
    }
    const singleChoices = this.items.filter(
      (item) =>
        item.requiresExpertObservation !== true && item.isDefaultPass !== true && item.poolState === 'active',
    );
    if (this.confirmWhenAnswered && singleChoices.every((item) => item.result !== 'unanswered')) {
      this.singleChoiceCompleted = true;
      for (const item of singleChoices) item.submittedAt = submittedTime;
    }
    return this._reply(okReply(this.json()));
  }

  private _reply(reply: FakeReply): FakeReply {
    return this.loseReplies ? new TypeError('Failed to fetch') : reply;
  }
}

function answerText(answer: SentAnswer): string {
  const direct = answer.answerPayload.answerMode === 'direct' ? ' direct' : '';
  return `${answer.assessmentItemId}=${String(answer.answerPayload.selectedOption)}${direct}`;
}

/** A child of the parent; without a birthday when `birthday` is null. */
export function testParentChild(
  id: string,
  name: string,
  birthday: readonly [number, number, number] | null = [2021, 3, 7],
): ParentChildSummary {
  return {
    id,
    name,
    ageLabel: birthday === null ? '年龄待补充' : '4岁',
    className: '小一班',
    kindergarten: '岚澄幼儿园',
    avatarLabel: name.slice(-1),
    guardianRelationship: '妈妈',
    guardianMobile: '13800000002',
    infoStatus: '资料完整',
    infoCompleteness: 1,
    focusArea: '待补充关注方向',
    birthday: birthday === null ? null : calendarDate(...birthday),
    nickname: null,
    schoolManaged: false,
  };
}
