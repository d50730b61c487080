import { platform } from '../platform/platform';

export type LifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: LifecycleState) => void;

/**
 * The app's foreground state: resume and pause from the native app state and from the page's
 * visibility, with repeats folded so that each change is announced once.
 */
export class AppLifecycle {
  private readonly _listeners = new Set<LifecycleListener>();
  private _state: LifecycleState = 'resumed';
  private _detach: (() => void) | null = null;

  get state(): LifecycleState {
    return this._state;
  }

  /** Adds a listener; returns its removal. */
  listen(listener: LifecycleListener): () => void {
    this._attach();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Announces a state; also how tests simulate the app going to the background and back. */
  emit(state: LifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  private _attach(): void {
    if (this._detach) return;
    const removeNative = platform().device.onAppStateChange((active) =>
      this.emit(active ? 'resumed' : 'paused'),
    );
    const onVisibility = () => this.emit(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const hasDocument = typeof document !== 'undefined';
    if (hasDocument) document.addEventListener('visibilitychange', onVisibility);
    this._detach = () => {
      removeNative();
      if (hasDocument) document.removeEventListener('visibilitychange', onVisibility);
    };
  }
}

export const appLifecycle = new AppLifecycle();

/** Calls `onResume` each time the app comes back to the foreground. */
export function onAppResume(onResume: () => void): () => void {
  return appLifecycle.listen((state) => {
    if (state === 'resumed') onResume();
  });
}
