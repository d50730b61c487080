import { ChangeNotifier } from '../../toolkit/change_notifier';
import { debugLog } from '../../toolkit/debug_log';
import { schoolNoticeIsInvalid, type SchoolNotice } from '../../state/records/home_school_models';

/** One text for every failed load: the page cannot tell a missing right from a lost connection. */
export const noticeLoadFailedText = '暂时无法查看这条通知，请重试或联系园所确认查看权限。';
export const noticeReadNotSyncedText = '阅读状态暂未同步，请稍后重新打开通知。';

/** What the notice detail asks of the app state. */
export interface NoticeDetailState {
  /** Loads the notice and puts it into the state's notice list. */
  loadNoticeDetail(noticeId: string): Promise<SchoolNotice>;
  /** Tells the server a parent read it, then marks the state's copy; nothing for a teacher. */
  readNoticeAfterLoad(noticeId: string): Promise<void>;
}

/**
 * The notice detail page's load: the notice's detail through the state, then, for a notice that is
 * still valid, the read mark. The notice itself is the state's, not kept here: the page shows the
 * state's copy. Loading from the start; a failure never rejects but leaves its text in `error` (a
 * failed read only a warning). Once disposed, nothing here changes any more.
 */
export class NoticeDetailController extends ChangeNotifier {
  loading = true;
  error: string | null = null;
  readWarning: string | null = null;
  /** Each load replaces the one before: only the latest may change the fields. */
  private _generation = 0;

  constructor(
    private readonly _state: NoticeDetailState,
    readonly noticeId: string,
  ) {
    super();
  }

  /** Runs at the start and by "重试". */
  async load(): Promise<void> {
    if (this.isDisposed) return;
    const generation = ++this._generation;
    const current = () => !this.isDisposed && generation === this._generation;
    this.loading = true;
    this.error = null;
    this.readWarning = null;
    this.notifyListeners();

    let notice: SchoolNotice;
    try {
      notice = await this._state.loadNoticeDetail(this.noticeId);
    } catch (error) {
      if (!current()) return;
      debugLog('HomeSchool', 'notice detail unavailable: ', error);
      this.loading = false;
      this.error = noticeLoadFailedText;
      this.notifyListeners();
      return;
    }
    if (!current()) return;
    // The notice shows, still unread, while the read mark is on its way.
    this.loading = false;
    this.notifyListeners();
    // A cancelled or expired notice is never marked read.
    if (schoolNoticeIsInvalid(notice)) return;
    try {
      await this._state.readNoticeAfterLoad(this.noticeId);
    } catch (error) {
      if (!current()) return;
      debugLog('HomeSchool', 'notice read not synchronised: ', error);
      this.readWarning = noticeReadNotSyncedText;
      this.notifyListeners();
    }
  }
}
