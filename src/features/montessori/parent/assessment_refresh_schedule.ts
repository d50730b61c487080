/**
 * When a view of server data refreshes: on first showing, after another route covered it and went
 * away, and after the app came back to the foreground, each time only once the view is visible (its
 * tab active, its route on top, the app in the foreground), one frame later, and never twice at once.
 * There is no polling.
 *
 * Exports: `AssessmentRefreshSchedule` (the boundary's logic, without React), `FrameRequest`,
 * `LifecycleSource`.
 */
import type { LifecycleListener, LifecycleState } from '../../../toolkit/app_lifecycle';
import { debugLog } from '../../../toolkit/debug_log';

/** Runs the callback once after the next frame; returns its cancellation. */
export type FrameRequest = (callback: () => void) => () => void;

/** The app's foreground state as `appLifecycle` gives it. */
export interface LifecycleSource {
  readonly state: LifecycleState;
  listen(listener: LifecycleListener): () => void;
}

export class AssessmentRefreshSchedule {
  private _refreshDue = true;
  private _scheduled = false;
  private _refreshing = false;
  private _routeCurrent = true;
  private _active = false;
  private _appResumed = true;
  private _attached = false;
  private _cancelFrame: (() => void) | null = null;
  private _stopListening: (() => void) | null = null;

  private _onRefresh: () => Promise<void> = () => Promise.resolve();

  constructor(
    private readonly _frames: FrameRequest,
    private readonly _lifecycle: LifecycleSource,
  ) {}

  /** The refresh to run from now on; the view hands in its latest. */
  setRefresh(refresh: () => Promise<void>): void {
    this._onRefresh = refresh;
  }

  get visible(): boolean {
    return this._active && this._routeCurrent && this._appResumed;
  }

  /** The view is in place: follow the lifecycle from its present state. */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._appResumed = this._lifecycle.state === 'resumed';
    this._stopListening = this._lifecycle.listen(this._onLifecycle);
    this._schedule();
  }

  /** The view left: no lifecycle, no frame; a refresh that runs finishes without a follow-up. */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._stopListening?.();
    this._stopListening = null;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._scheduled = false;
  }

  /** The host's flag and whether the route is on top, at every change of either. */
  update(active: boolean, routeCurrent: boolean): void {
    // Something covered the view: what it shows may be stale once it is uncovered.
    if (this._routeCurrent && !routeCurrent) this._refreshDue = true;
    this._routeCurrent = routeCurrent;
    this._active = active;
    this._schedule();
  }

  private readonly _onLifecycle = (state: LifecycleState): void => {
    this._appResumed = state === 'resumed';
    if (state !== 'resumed') return;
    // A refresh running while visible already reads what the server has now.
    if (!(this.visible && this._refreshing)) this._refreshDue = true;
    this._schedule();
  };

  private _schedule(): void {
    if (!this._attached || !this.visible || !this._refreshDue || this._scheduled || this._refreshing) return;
    this._scheduled = true;
    this._cancelFrame = this._frames(() => {
      this._cancelFrame = null;
      this._scheduled = false;
      void this._run();
    });
  }

  private async _run(): Promise<void> {
    if (!this._attached || !this.visible || !this._refreshDue || this._refreshing) return;
    this._refreshDue = false;
    this._refreshing = true;
    try {
      await this._onRefresh();
    } catch (error) {
      debugLog('AssessmentRefresh', 'refresh failed', error);
    } finally {
      this._refreshing = false;
      // A refresh that became due meanwhile runs next.
      this._schedule();
    }
  }
}
