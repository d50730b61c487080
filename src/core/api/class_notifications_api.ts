import { nonEmptyTextOrNull, type JsonObject } from '../json/endpoint_json';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';
import { pathSegment } from './path_segment';

const unconfirmedPublicationText = '发布结果暂时无法确认，请重试。当前内容已保留。';

/** The teacher's side of class notices: publishing one and reading who has read it. */
export class ClassNotificationsApi {
  private readonly _client: ApiClient;

  constructor(client: ApiClient = new ApiClient()) {
    this._client = client;
  }

  /** The read status of a class notice; the caller reads `recipientCount` and `readCount`. */
  summary(accessToken: string, notificationId: string): Promise<JsonObject> {
    return this._client.get(`/api/class-notifications/${pathSegment(notificationId)}/summary`, {
      accessToken,
    });
  }

  /**
   * Publishes a notice to a class and gives its notification id. A repeated publication of the same
   * text carries the same request id, so the server can tell a retry from a second notice.
   */
  async publish(args: {
    readonly accessToken: string;
    readonly body: string;
    readonly containerId: string;
    readonly requestId: string;
    readonly title: string;
  }): Promise<string> {
    const reply = await this._client.post(
      '/api/class-notifications',
      { containerId: args.containerId, requestId: args.requestId, title: args.title, body: args.body },
      args.accessToken,
    );
    // Without an id the notice may or may not exist; the page keeps the input for a retry.
    const notificationId = nonEmptyTextOrNull(reply, 'notificationId');
    if (notificationId === null) throw new ApiException(unconfirmedPublicationText);
    return notificationId;
  }
}
