import { ChangeNotifier } from './change_notifier';

/**
 * The wait before another SMS code may be requested: 60 down to 1 in steps of one second, then 0.
 * A new start cancels the running count; stop ends it at 0; dispose stops it for good.
 */
export class ResendCountdown extends ChangeNotifier {
  seconds = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  start(seconds = 60): void {
    if (this.isDisposed) return;
    this._cancel();
    this.seconds = seconds;
    this.notifyListeners();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  stop(): void {
    if (this.isDisposed) return;
    this._cancel();
    this.seconds = 0;
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancel();
    super.dispose();
  }

  private _tick(): void {
    if (this.isDisposed || this.seconds <= 1) {
      this._cancel();
      if (!this.isDisposed) {
        this.seconds = 0;
        this.notifyListeners();
      }
      return;
    }
    this.seconds -= 1;
    this.notifyListeners();
  }

  private _cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
