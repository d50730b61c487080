/**
 * Leaving a route (a page or a modal overlay) can be refused or watched from inside it.
 *
 * Exports:
 * - `PopScope({ canPop = true, onPopInvoked?, children })`: while `canPop` is false, a back press, a
 *   barrier tap, a drag down of a sheet or `maybePop()` leaves the route open and calls
 *   `onPopInvoked(false, result)`; a pop that happens (including a direct `pop()`, which PopScope does not
 *   stop) calls `onPopInvoked(true, result)`. Outside any route it does nothing.
 * - `RouteGuards`, `RouteGuardsContext`: the guards of one route, used by the navigator and the overlays;
 *   it notifies its listeners whenever `blocksPop` may have changed.
 */
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export interface PopGuard {
  readonly canPop: boolean;
  readonly onPopInvoked?: ((didPop: boolean, result: unknown) => void) | undefined;
}

export class RouteGuards extends ChangeNotifier {
  private readonly _guards = new Set<{ readonly current: PopGuard }>();

  /** Adds a guard; returns its removal. */
  register(guard: { readonly current: PopGuard }): () => void {
    this._guards.add(guard);
    this.notifyListeners();
    return () => {
      this._guards.delete(guard);
      this.notifyListeners();
    };
  }

  get blocksPop(): boolean {
    for (const guard of this._guards) if (!guard.current.canPop) return true;
    return false;
  }

  popInvoked(didPop: boolean, result: unknown): void {
    for (const guard of [...this._guards]) guard.current.onPopInvoked?.(didPop, result);
  }
}

export const RouteGuardsContext = createContext<RouteGuards | null>(null);

export interface PopScopeProps<T> {
  readonly canPop?: boolean;
  readonly onPopInvoked?: (didPop: boolean, result: T | undefined) => void;
  readonly children?: ReactNode;
}

export function PopScope<T = unknown>({ canPop = true, onPopInvoked, children }: PopScopeProps<T>) {
  const guards = useContext(RouteGuardsContext);
  const guard = useRef<PopGuard>({ canPop, onPopInvoked: undefined });
  useLayoutEffect(() => {
    const changed = guard.current.canPop !== canPop;
    guard.current = {
      canPop,
      onPopInvoked: onPopInvoked && ((didPop, result) => onPopInvoked(didPop, result as T | undefined)),
    };
    if (changed) guards?.notifyListeners();
  });
  useLayoutEffect(() => guards?.register(guard), [guards]);
  return children;
}
