/**
 * The bars a snack bar must leave uncovered: a page's button bar or the shell's tab bar stays usable
 * while a message shows, because the snack bar rises above the highest such bar on top.
 *
 * Exports:
 * - `useSnackBarClearance()` → a ref callback for a bar at the bottom of a page or sheet. While the
 *   bar's route is on top (`useRouteIsCurrent`), snack bars show above the bar's top edge.
 * - `BottomActionBar({ className, children })`: a `div` so marked, for a page's or sheet's button bar.
 * - `snackBarClearance`: what the snack bar listens to; `bottomInset()` gives the px to keep free at
 *   the bottom of the window (0 without a bar).
 */
import { useEffect, useState, type ReactNode, type RefCallback } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useRouteIsCurrent } from './route_status';

class SnackBarClearance extends ChangeNotifier {
  private readonly _bars = new Set<HTMLElement>();

  add(bar: HTMLElement): void {
    this._bars.add(bar);
    this.notifyListeners();
  }

  remove(bar: HTMLElement): void {
    if (this._bars.delete(bar)) this.notifyListeners();
  }

  bottomInset(): number {
    let inset = 0;
    for (const bar of this._bars) {
      inset = Math.max(inset, window.innerHeight - bar.getBoundingClientRect().top);
    }
    return Math.max(0, Math.ceil(inset));
  }
}

export const snackBarClearance = new SnackBarClearance();

export function useSnackBarClearance<T extends HTMLElement>(): RefCallback<T> {
  const [bar, setBar] = useState<T | null>(null);
  const current = useRouteIsCurrent();
  useEffect(() => {
    if (bar === null || !current) return;
    snackBarClearance.add(bar);
    return () => snackBarClearance.remove(bar);
  }, [bar, current]);
  return setBar;
}

export function BottomActionBar({ className, children }: { className?: string; children: ReactNode }) {
  const clearance = useSnackBarClearance<HTMLDivElement>();
  return (
    <div ref={clearance} className={className}>
      {children}
    </div>
  );
}
