import type {
  FeedbackDetailRemote,
  FeedbackSummaryRemote,
  FeedbackTypeRemote,
} from '../core/api/feedback_api';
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

  submitFeedback(draft: FeedbackDraft): Promise<string> {
    return this._state.remoteDataService.submitFeedback(this._token, draft);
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
