import {
  intOr,
  isJsonObject,
  listOr,
  objectList,
  strictListOrNull,
  textOr,
  type JsonObject,
} from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { pathSegment } from './path_segment';

const imageUploadFailedText = '图片上传失败，请重试';

/** A row of the user's feedback list. */
export interface FeedbackSummaryRemote {
  readonly id: string;
  readonly title: string;
  readonly status: string;
  readonly messageCount: number;
}

/** One message of a thread. The detail page also builds one from the thread's requirement. */
export interface FeedbackMessageRemote {
  /** "自己" for the author, "客服" for anyone else. */
  readonly senderLabel: string;
  readonly content: string;
  readonly senderRole: string;
  readonly createdAt: string;
  readonly messageType: string;
  /** Image URLs. */
  readonly attachments: readonly string[];
}

/** One feedback thread. */
export interface FeedbackDetailRemote extends FeedbackSummaryRemote {
  /** What the user asked for when creating it. */
  readonly requirement: string;
  readonly messages: readonly FeedbackMessageRemote[];
  /** Kept as the server's text. */
  readonly createdAt: string;
  /** Image URLs of the feedback itself. */
  readonly attachments: readonly string[];
  readonly availableActions: readonly string[];
}

/** A feedback category. */
export interface FeedbackTypeRemote {
  readonly id: string;
  readonly name: string;
}

export function feedbackSenderLabel(senderRole: string): string {
  return senderRole === 'author' ? '自己' : '客服';
}

/** The `fileUrl` texts of the object entries, empty ones dropped. */
function imageUrls(json: JsonObject): string[] {
  return listOr(json, 'attachments')
    .filter(isJsonObject)
    .map((attachment) => attachment.fileUrl)
    .filter((url): url is string => typeof url === 'string' && url !== '');
}

export function feedbackSummaryFromJson(json: JsonObject): FeedbackSummaryRemote {
  return {
    id: textOr(json, ['id', 'feedbackId']),
    title: textOr(json, 'title'),
    status: textOr(json, 'status'),
    messageCount: intOr(json, 'messageCount'),
  };
}

export function feedbackMessageFromJson(json: JsonObject): FeedbackMessageRemote {
  const senderRole = textOr(json, 'senderRole');
  return {
    senderLabel: feedbackSenderLabel(senderRole),
    content: textOr(json, 'content'),
    senderRole,
    createdAt: textOr(json, 'createdAt'),
    messageType: textOr(json, 'messageType'),
    attachments: imageUrls(json),
  };
}

/** Tolerant but for `availableActions`, which fails the call when it is not a list. */
export function feedbackDetailFromJson(json: JsonObject): FeedbackDetailRemote {
  const actions = strictListOrNull(json, 'availableActions') ?? [];
  return {
    id: textOr(json, 'id'),
    title: textOr(json, 'title'),
    status: textOr(json, 'status'),
    messageCount: intOr(json, 'messageCount'),
    requirement: textOr(json, 'requirement'),
    messages: objectList(json, 'messages', feedbackMessageFromJson),
    createdAt: textOr(json, 'createdAt'),
    attachments: imageUrls(json),
    availableActions: actions.filter((action): action is string => typeof action === 'string'),
  };
}

export function feedbackTypeFromJson(json: JsonObject): FeedbackTypeRemote {
  return { id: textOr(json, 'id'), name: textOr(json, 'name') };
}

/** The user's feedback to the support team and its threads. */
export class FeedbackApi {
  constructor(private readonly _client: ApiClient = new ApiClient()) {}

  /** One page (20 rows) of the user's own feedback. */
  async list(accessToken: string, page: number): Promise<FeedbackSummaryRemote[]> {
    const reply = await this._client.get('/api/feedback', {
      accessToken,
      queryParameters: { mineOnly: true, page, pageSize: 20 },
    });
    return objectList(reply, 'list', feedbackSummaryFromJson);
  }

  async detail(accessToken: string, feedbackId: string): Promise<FeedbackDetailRemote> {
    const reply = await this._client.get(`/api/feedback/${pathSegment(feedbackId)}`, { accessToken });
    return feedbackDetailFromJson(reply);
  }

  /**
   * Creates private feedback with images uploaded before (`uploadImage` ids). Returns the new id, or
   * an empty text when the server names none.
   */
  async create(request: {
    readonly accessToken: string;
    readonly attachmentIds: readonly string[];
    readonly requirement: string;
    readonly title: string;
    readonly typeId: string;
  }): Promise<string> {
    const reply = await this._client.post(
      '/api/feedback',
      {
        typeId: request.typeId,
        title: request.title,
        requirement: request.requirement,
        visibility: 'private',
        attachmentIds: [...request.attachmentIds],
      },
      request.accessToken,
    );
    return textOr(reply, ['feedbackId', 'feedback_id']);
  }

  /** Adds a message to the thread and returns the updated thread. */
  async reply(request: {
    readonly accessToken: string;
    readonly attachmentIds: readonly string[];
    readonly content: string;
    readonly feedbackId: string;
  }): Promise<FeedbackDetailRemote> {
    const reply = await this._client.post(
      `/api/feedback/${pathSegment(request.feedbackId)}/messages`,
      { content: request.content, attachmentIds: [...request.attachmentIds] },
      request.accessToken,
    );
    return feedbackDetailFromJson(reply);
  }

  /** Uploads one image (the file part only) and returns its id for `create` and `reply`. */
  async uploadImage(accessToken: string, bytes: Uint8Array, fileName: string): Promise<string> {
    const reply = await this._client.uploadFile('/api/feedback/images', {
      accessToken,
      fields: {},
      bytes,
      filename: fileName,
    });
    const id = reply.id;
    if (typeof id !== 'string' || id === '') throw new ApiException(imageUploadFailedText);
    return id;
  }

  async listTypes(accessToken: string): Promise<FeedbackTypeRemote[]> {
    const reply = await this._client.get('/api/feedback/types', { accessToken });
    return objectList(reply, 'list', feedbackTypeFromJson);
  }
}
