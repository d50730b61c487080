import type { PickedFile } from '../../platform/picked_file';
import { parseIsoInstant } from '../dates';
import {
  isJsonObject,
  isTrue,
  objectList,
  objectOr,
  requireObject,
  strictListOrNull,
  strictNumberOrNull,
  strictTextOrNull,
  type JsonObject,
} from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { assessmentVideoOssPath, fileNameOf, storageExtension, uploadNonce } from './media_storage_path';
import { pathSegment } from './path_segment';
import { parseZovovQuestionMedia, type ZovovQuestionMedia } from './zovov_question_media';

/** One assessment session as the server returns it after every call. */
export interface ZovovAssessmentDto {
  readonly session: ZovovAssessmentSessionDto;
  /** In server order. */
  readonly items: readonly ZovovAssessmentItemDto[];
  readonly singleChoiceCompleted: boolean;
}

export interface ZovovAssessmentSessionDto {
  readonly sessionId: string;
  /** The session's state for the parent: "answering", "analyzing", "report_ready". */
  readonly parentState: string | null;
  readonly finalSubmissionRequired: boolean;
}

/** One question. An item with `requiresExpertObservation` is answered with a video. */
export interface ZovovAssessmentItemDto {
  readonly assessmentItemId: string;
  readonly isDefaultPass: boolean;
  readonly hasMediaAssets: boolean;
  readonly questionMedia: readonly ZovovQuestionMedia[];
  readonly poolState: string;
  readonly answerable: boolean;
  /** How to carry the question out. */
  readonly operationMethod: string;
  readonly domainCode: string;
  readonly itemName: string;
  readonly result: string;
  readonly expertObservationStatus: string;
  readonly requiresExpertObservation: boolean;
  /** Holds the answer `options`. */
  readonly answerMethodContent: JsonObject;
  /** The answer saved so far. */
  readonly answerPayload: JsonObject;
  readonly submittedAt: Date | null;
}

/** One answer option; `value` goes back as `selectedOption` when it is chosen. */
export interface ZovovAssessmentOptionDto {
  readonly value: string;
  readonly label: string;
  /** "pass", "fail" or "unknown". */
  readonly result: string;
}

export interface ZovovAssessmentAnswerDto {
  readonly assessmentItemId: string;
  readonly option: ZovovAssessmentOptionDto;
  /** "direct" for a video item answered by choosing the behaviour. */
  readonly answerMode: string | null;
}

/** A text that is not blank, trimmed; anything else reads as the fallback. */
function trimmedOr(value: unknown, fallback = ''): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

const passResults: ReadonlySet<string> = new Set(['pass', 'green', '通过']);
const failResults: ReadonlySet<string> = new Set([
  'fail',
  'watch',
  'concern',
  'warning',
  'refer',
  'yellow',
  'red',
  '不通过',
]);

/**
 * The three results the assessment knows. A result the server left out follows the option's place:
 * the first option passes and every other one fails, except that a lone option says nothing.
 */
function normalizedResult(raw: unknown, index: number, count: number): string {
  const result = trimmedOr(raw).toLowerCase();
  if (passResults.has(result)) return 'pass';
  if (failResults.has(result)) return 'fail';
  if (result === 'unknown' || result === 'unanswered' || count <= 1) return 'unknown';
  return index === 0 ? 'pass' : 'fail';
}

export function zovovAssessmentOptionFromJson(
  json: JsonObject,
  index: number,
  count: number,
): ZovovAssessmentOptionDto {
  const value = trimmedOr(json.value);
  const scaleItemResult = json.scaleItemResult;
  const resultCode = json.resultCode;
  const raw =
    scaleItemResult !== undefined && scaleItemResult !== null
      ? scaleItemResult
      : resultCode !== undefined && resultCode !== null
        ? resultCode
        : value;
  return {
    value: value === '' ? `option-${index}` : value,
    label: trimmedOr(json.label, `选项 ${index + 1}`),
    result: normalizedResult(raw, index, count),
  };
}

/** The item's answer options, in the order sent. */
export function zovovAssessmentItemOptions(item: ZovovAssessmentItemDto): ZovovAssessmentOptionDto[] {
  const options = item.answerMethodContent.options;
  if (!Array.isArray(options)) return [];
  const entries = (options as unknown[]).filter(isJsonObject);
  return entries.map((entry, index) => zovovAssessmentOptionFromJson(entry, index, entries.length));
}

export function zovovAssessmentAnswerToJson(answer: ZovovAssessmentAnswerDto): JsonObject {
  const answerPayload: JsonObject = {
    result: answer.option.result,
    selectedOption: answer.option.value,
  };
  if (answer.answerMode !== null) answerPayload.answerMode = answer.answerMode;
  return {
    assessmentItemId: answer.assessmentItemId,
    result: answer.option.result,
    answerPayload,
  };
}

export function zovovAssessmentSessionDtoFromJson(value: unknown): ZovovAssessmentSessionDto {
  const json = requireObject(value, 'assessment session');
  strictTextOrNull(json, 'childId');
  strictNumberOrNull(json, 'actualAgeMonths');
  strictNumberOrNull(json, 'mainAgeMonth');
  return {
    sessionId: trimmedOr(json.sessionId),
    parentState: strictTextOrNull(json, 'parentState'),
    finalSubmissionRequired: isTrue(json, 'finalSubmissionRequired'),
  };
}

export function zovovAssessmentItemDtoFromJson(value: unknown): ZovovAssessmentItemDto {
  const json = requireObject(value, 'assessment item');
  strictNumberOrNull(json, 'ageMonth');
  strictNumberOrNull(json, 'displayOrder');
  const submittedAt = trimmedOr(json.submittedAt);
  const operationMethod = json.operationMethod;
  return {
    assessmentItemId: trimmedOr(json.assessmentItemId),
    isDefaultPass: isTrue(json, 'isDefaultPass'),
    hasMediaAssets: (strictListOrNull(json, 'mediaAssets') ?? []).length > 0,
    questionMedia: parseZovovQuestionMedia(json.questionMedia),
    poolState: trimmedOr(json.poolState, 'active'),
    answerable: json.answerable !== false,
    operationMethod: typeof operationMethod === 'string' ? operationMethod.trim() : '',
    domainCode: trimmedOr(json.domainCode),
    itemName: trimmedOr(json.itemName),
    result: trimmedOr(json.result),
    expertObservationStatus: trimmedOr(json.expertObservationStatus),
    requiresExpertObservation: isTrue(json, 'requiresExpertObservation'),
    answerMethodContent: { ...objectOr(json, 'answerMethodContent') },
    answerPayload: { ...objectOr(json, 'answerPayload') },
    submittedAt: submittedAt === '' ? null : parseIsoInstant(submittedAt),
  };
}

export function zovovAssessmentDtoFromJson(value: unknown): ZovovAssessmentDto {
  const json = requireObject(value, 'assessment');
  strictNumberOrNull(json, 'addedCount');
  strictNumberOrNull(json, 'removedCount');
  return {
    session: zovovAssessmentSessionDtoFromJson(objectOr(json, 'session')),
    items: objectList(json, 'items', zovovAssessmentItemDtoFromJson),
    singleChoiceCompleted: isTrue(json, 'singleChoiceCompleted'),
  };
}

const videoUploadFailedText = '视频上传失败，请稍后重试。';

/** Runs one assessment session: start or load it, save answers, upload a video answer. */
export class ZovovAssessmentApi {
  constructor(
    private readonly _client: ApiClient = new ApiClient(),
    private readonly _now: () => Date = () => new Date(),
  ) {}

  /** Starts a new session; the server works out the child's age itself. */
  async create(accessToken: string, childId: string): Promise<ZovovAssessmentDto> {
    const data = await this._client.post(
      '/api/app/zovov-assessments',
      { childId, actualAgeMonths: 0.0 },
      accessToken,
    );
    return zovovAssessmentDtoFromJson(data);
  }

  async get(accessToken: string, sessionId: string): Promise<ZovovAssessmentDto> {
    const data = await this._client.get(`/api/app/zovov-assessments/${pathSegment(sessionId)}`, {
      accessToken,
    });
    return zovovAssessmentDtoFromJson(data);
  }

  /** Saves the answers in the given order; an empty list only reads the server's latest state. */
  async saveAnswers(
    accessToken: string,
    answers: readonly ZovovAssessmentAnswerDto[],
    sessionId: string,
  ): Promise<ZovovAssessmentDto> {
    const data = await this._client.put(
      `/api/app/zovov-assessments/${pathSegment(sessionId)}/answers`,
      { answers: answers.map(zovovAssessmentAnswerToJson) },
      accessToken,
    );
    return zovovAssessmentDtoFromJson(data);
  }

  /** Uploads the video privately to the file store, then links the stored file to the item. */
  async uploadVideo(accessToken: string, itemId: string, file: PickedFile, sessionId: string): Promise<void> {
    // Built first so that a bad id is refused before the video is sent.
    const mediaPath = `/api/app/zovov-assessments/${pathSegment(sessionId)}/items/${pathSegment(itemId)}/media`;
    const bytes = file.bytes;
    const fileName = fileNameOf(file.name);
    const isQuickTime = fileName.toLowerCase().endsWith('.mov');
    const contentType = isQuickTime ? 'video/quicktime' : 'video/mp4';
    const extension = storageExtension(fileName, isQuickTime ? 'mov' : 'mp4');
    const reply = await this._client.uploadFile('/api/files/upload', {
      accessToken,
      fields: {
        scene: 'zovov_assessment_video',
        visibility: 'private',
        scope: 'share',
        mediaEntity: 'true',
        createMediaEntity: 'true',
        bizType: 'zovov_assessment_item',
        bizId: itemId,
        contentType,
        ossPath: assessmentVideoOssPath({
          sessionId,
          itemId,
          nonce: uploadNonce(),
          extension,
          now: this._now(),
        }),
      },
      bytes,
      filename: fileName === '' ? `assessment-video.${extension}` : fileName,
    });
    const fileId = strictTextOrNull(reply, 'fileId');
    if (fileId === null || fileId === '') throw new ApiException(videoUploadFailedText);
    await this._client.post(
      mediaPath,
      { ossFileId: fileId, fileName, fileSizeBytes: bytes.length },
      accessToken,
    );
  }
}
