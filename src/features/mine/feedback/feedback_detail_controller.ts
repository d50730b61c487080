/**
 * The state of the "反馈详情" page: one feedback with its thread, and the explanation with images
 * that the user adds while the server allows it.
 *
 * Exports:
 * - `FeedbackDetailController(state, feedbackId, showMessage, draft?)`: loading from the start;
 *   `load()` (a load asked for while one runs joins it), `setReplyText(text)`, `reply()`;
 *   `canReply` and `awaitingSupport` say what the page offers below the thread. Disposing it
 *   disposes the draft. Results that arrive once it is disposed are dropped.
 * - `FeedbackDetailState`: what it asks of the app state.
 * - The texts of its messages.
 */
import type { FeedbackDetailRemote } from '../../../core/api/feedback_api';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { debugLog } from '../../../toolkit/debug_log';
import { FeedbackImageDraft, type FeedbackImageUploader } from './feedback_image_draft';

export const detailLoadFailedText = '反馈详情暂时无法加载，请稍后重试';
export const replyFailedText = '回复暂时无法提交，请检查网络后重试。已填写内容会保留。';

/** The action the server offers while the author may add to the thread. */
const authorReplyAction = 'author_reply';

export interface FeedbackDetailState extends FeedbackImageUploader {
  loadFeedbackDetail(feedbackId: string): Promise<FeedbackDetailRemote>;
  /** The feedback as the server has it after the reply. */
  replyFeedback(
    feedbackId: string,
    content: string,
    attachmentIds: readonly string[],
  ): Promise<FeedbackDetailRemote>;
}

export class FeedbackDetailController extends ChangeNotifier {
  feedback: FeedbackDetailRemote | null = null;
  loading = true;
  sending = false;
  replyText = '';
  private _load: Promise<void> | null = null;

  constructor(
    private readonly _state: FeedbackDetailState,
    readonly feedbackId: string,
    private readonly _showMessage: (text: string) => void,
    readonly draft: FeedbackImageDraft = new FeedbackImageDraft(),
  ) {
    super();
  }

  get canReply(): boolean {
    return this.feedback?.availableActions.includes(authorReplyAction) ?? false;
  }

  /** The server waits for support staff before the author may add more. */
  get awaitingSupport(): boolean {
    return !this.canReply && this.feedback?.status === 'pending_reply';
  }

  load(): Promise<void> {
    this._load ??= this._loadOnce().finally(() => (this._load = null));
    return this._load;
  }

  private async _loadOnce(): Promise<void> {
    if (this.isDisposed) return;
    this.loading = true;
    this.notifyListeners();
    try {
      const feedback = await this._state.loadFeedbackDetail(this.feedbackId);
      if (this.isDisposed) return;
      this.feedback = feedback;
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      if (this.isDisposed) return;
      // A feedback shown before stays.
      debugLog('Feedback', 'feedback detail unavailable: ', error);
      this.loading = false;
      this.notifyListeners();
      this._showMessage(detailLoadFailedText);
    }
  }

  setReplyText(text: string): void {
    this.replyText = text;
    this.notifyListeners();
  }

  /** A blank reply does nothing. */
  async reply(): Promise<void> {
    const content = this.replyText.trim();
    if (this.sending || this.isDisposed || content === '') return;
    this.sending = true;
    this.notifyListeners();
    try {
      const attachmentIds = await this.draft.upload(this._state);
      const updated = await this._state.replyFeedback(this.feedbackId, content, attachmentIds);
      if (this.isDisposed) return;
      this.feedback = updated;
      this.replyText = '';
      this.draft.clear();
      this.sending = false;
      this.notifyListeners();
    } catch (error) {
      if (this.isDisposed) return;
      // The text and the images stay; images uploaded before the failure keep their ids.
      debugLog('Feedback', 'feedback reply not sent: ', error);
      this.sending = false;
      this.notifyListeners();
      this._showMessage(replyFailedText);
    }
  }

  override dispose(): void {
    super.dispose();
    this.draft.dispose();
  }
}
