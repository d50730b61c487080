import type { MontessoriPlaybackSession } from '../../../core/api/montessori_content_api';
import { EmbeddedWebViewController } from '../../../platform/embedded_web_view';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { coursePlayerCreated, coursePlayerFailed, playerHtml } from './course_player';

/** How long the player page has to say that its viewer was created. */
const coursePlayerStartTimeoutMs = 20_000;

const playerChannelName = 'CoursePlayer';

/**
 * One session's player: its web view, and whether the viewer failed. The player page says itself
 * whether it created the viewer; a page that says nothing within 20 seconds (a script that never
 * arrives) has failed too. `retry` loads the player page again with the same session.
 */
export class CoursePlaybackPageController extends ChangeNotifier {
  readonly view = new EmbeddedWebViewController();
  private _failed = false;
  private _startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _session: MontessoriPlaybackSession) {
    super();
  }

  get failed(): boolean {
    return this._failed;
  }

  start(): void {
    this.view.setJavaScriptEnabled(true);
    this.view.addJavaScriptChannel(playerChannelName, (text) => this._onPlayerText(text));
    this._load();
  }

  retry(): void {
    if (this.isDisposed) return;
    this._failed = false;
    this._load();
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._cancelStartTimer();
    this.view.dispose();
    super.dispose();
  }

  private _load(): void {
    this._cancelStartTimer();
    this.view.loadHtml(playerHtml(this._session));
    this._startTimer = setTimeout(() => this._fail(), coursePlayerStartTimeoutMs);
  }

  private _onPlayerText(text: string): void {
    if (text === coursePlayerCreated) this._cancelStartTimer();
    else if (text === coursePlayerFailed) this._fail();
  }

  private _fail(): void {
    this._cancelStartTimer();
    if (this.isDisposed || this._failed) return;
    this._failed = true;
    this.notifyListeners();
  }

  private _cancelStartTimer(): void {
    if (this._startTimer !== null) clearTimeout(this._startTimer);
    this._startTimer = null;
  }
}
