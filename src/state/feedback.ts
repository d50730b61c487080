import type {
  FeedbackDetailRemote,
  FeedbackSummaryRemote,
  FeedbackTypeRemote,
} from '../core/api/feedback_api';
import { recoverLostReply } from '../core/api/lost_reply';
import type { AppStateCore } from './app_state_core';

/** A new feedback thread; the images were uploaded before. */
export interface FeedbackDraft {
  readonly attachmentIds: readonly string[];
  readonly requirement: string;
  readonly title: string;
  readonly typeId: string;
}

/** The user's feedback to the support team, sent with the session's token; failures reach the caller. */
export class AppStateFeedback {
  constructor(private readonly _state: AppStateCore) {}

  private get _token(): string {
    return this._state.session.accessToken;
  }

  loadFeedbackTypes(): Promise<FeedbackTypeRemote[]> {
    return this._state.remoteDataService.loadFeedbackTypes(this._token);
  }

  loadFeedbackHistory(page: number): Promise<FeedbackSummaryRemote[]> {
    return this._state.remoteDataService.loadFeedbackHistory(this._token, page);
  }

  loadFeedbackDetail(feedbackId: string): Promise<FeedbackDetailRemote> {
    return this._state.remoteDataService.loadFeedbackDetail(this._token, feedbackId);
  }

  /**
   * Sends a new thread and gives its id. A send whose reply was lost may have made the thread all the
   * same: then the newest row of the first history page that was not there before the send, with the
   * draft's title and requirement, stands for the reply, so that a retry does not make a second one.
   */
  async submitFeedback(draft: FeedbackDraft): Promise<string> {
    const service = this._state.remoteDataService;
    const token = this._token;
    const listedBefore = await service.loadFeedbackHistory(token, 1).then(
      (rows) => new Set(rows.map((row) => row.id)),
      () => null,
    );
    return recoverLostReply(
      () => service.submitFeedback(token, draft),
      async () => {
        if (listedBefore === null) return null;
        const rows = await service.loadFeedbackHistory(token, 1);
        const fresh = rows.find((row) => !listedBefore.has(row.id) && row.title === draft.title);
        if (fresh === undefined) return null;
        const detail = await service.loadFeedbackDetail(token, fresh.id);
        return detail.requirement === draft.requirement ? fresh.id : null;
      },
    );
  }

  replyFeedback(
    feedbackId: string,
    content: string,
    attachmentIds: readonly string[],
  ): Promise<FeedbackDetailRemote> {
    return this._state.remoteDataService.replyFeedback(this._token, feedbackId, content, attachmentIds);
  }

  uploadFeedbackImage(bytes: Uint8Array, fileName: string): Promise<string> {
    return this._state.remoteDataService.uploadFeedbackImage(this._token, bytes, fileName);
  }
}
