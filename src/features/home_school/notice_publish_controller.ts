import { ApiException } from '../../core/api/api_exception';
import { AppInstallation } from '../../core/push/app_installation';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { DemoClass } from '../../state/records/teacher_models';
import type { NoticeDraft } from '../../state/app_state_controller';

export const noticeTitleMaxLength = 50;
export const noticeContentMaxLength = 2000;
export const noticeTitleRequiredText = '请输入通知标题';
export const noticeContentRequiredText = '请输入通知内容';
export const noticeKeptSuffix = ' 当前填写内容已保留。';
export const noticePublishFailedText = '通知发布失败，请检查网络后重试。当前填写内容已保留。';

/** What the page needs of the app state. */
export interface NoticePublishState {
  readonly currentTeacherClass: DemoClass | null;
  publishNotice(draft: NoticeDraft): Promise<void>;
}

export interface NoticePublishOptions {
  /** Runs once a publication succeeded while the page is still open. */
  readonly onPublished: () => void;
  readonly newRequestId?: () => string;
}

/**
 * The form of "发送通知". Publishing is safe to retry: each publication carries a request id, and a
 * retry of the same texts (trimmed) to the same class carries the id of the attempt before it, so the
 * server knows it for a repeat. An edit or another class draws a new id at the next submission.
 */
export class NoticePublishController extends ChangeNotifier {
  title = '';
  content = '';
  submitting = false;
  error: string | null = null;
  titleError: string | null = null;
  contentError: string | null = null;
  private _requestId = '';
  private _lastFingerprint: string | null = null;
  private readonly _newRequestId: () => string;

  constructor(
    private readonly _state: NoticePublishState,
    private readonly _options: NoticePublishOptions,
  ) {
    super();
    this._newRequestId = _options.newRequestId ?? (() => AppInstallation.newRequestId());
  }

  get className(): string {
    return this._state.currentTeacherClass?.name ?? '';
  }

  setTitle(text: string): void {
    this.title = text;
    this.notifyListeners();
  }

  setContent(text: string): void {
    this.content = text;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    if (this.submitting || !this._validate()) return;
    const fingerprint = [
      this._state.currentTeacherClass?.id ?? '',
      this.title.trim(),
      this.content.trim(),
    ].join('\n');
    if (fingerprint !== this._lastFingerprint) this._requestId = this._newRequestId();
    this._lastFingerprint = fingerprint;
    this.submitting = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this._state.publishNotice({ body: this.content, requestId: this._requestId, title: this.title });
      if (this.isDisposed) return;
      this._options.onPublished();
    } catch (error) {
      if (this.isDisposed) return;
      this.error = error instanceof ApiException ? error.message + noticeKeptSuffix : noticePublishFailedText;
    } finally {
      if (!this.isDisposed) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  private _validate(): boolean {
    this.titleError = this.title.trim() === '' ? noticeTitleRequiredText : null;
    this.contentError = this.content.trim() === '' ? noticeContentRequiredText : null;
    const valid = this.titleError === null && this.contentError === null;
    if (!valid) this.notifyListeners();
    return valid;
  }
}
