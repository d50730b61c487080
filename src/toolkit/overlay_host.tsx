/**
 * The app-level layer above the pages: modal overlays (dialogs, bottom sheets, pickers) and plain
 * overlay entries (the toast, the snack bar). The functions that open them (`showDialog`,
 * `showModalBottomSheet`, `showDatePicker`, `showSnackBar`, `MireoErrorToast.show`) work from anywhere
 * while an `OverlayHost` is mounted; they use the one mounted last.
 *
 * Exports:
 * - `OverlayHost({ children })`: place it once around the app (around the `NavigatorRoot`); the overlays
 *   see the contexts above it, and `useNavigator()` inside them gives the root navigator.
 * - `OverlayRoute<T>`: the handle of one modal overlay, given to its builder: `close(result?)` closes it
 *   (resolving the opener's promise), `maybeClose()` closes it unless a PopScope inside refuses (what a
 *   barrier tap or a drag does), `open` is false while it animates out.
 * - `activeOverlayStack()`: the stack of the mounted host (for the show functions); throws without one.
 * - `OverlayStack`: the model behind the host; `pushRoute(render)` opens a modal overlay and resolves
 *   with its result, `insertEntry(node)` adds a plain entry on top and returns its removal.
 */
import { Fragment, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { NavigatorProvider, type NavigatorController } from './navigator';
import { OverlayRoutesContext, type OverlayRoutes, type PopOutcome } from './overlay_routes';
import { RouteGuards, RouteGuardsContext } from './route_guards';
import { RouteStatusContext, type RouteStatus } from './route_status';
import { useListenable } from './use_listenable';

export type OverlayRender<T> = (route: OverlayRoute<T>) => ReactNode;

export class OverlayRoute<T> {
  readonly guards = new RouteGuards();
  private _open = true;

  constructor(
    readonly id: number,
    private readonly _stack: OverlayStack,
    readonly render: OverlayRender<T>,
    private readonly _resolve: (result: T | undefined) => void,
  ) {}

  get open(): boolean {
    return this._open;
  }

  close = (result?: T): void => {
    if (!this._open) return;
    this._open = false;
    this.guards.popInvoked(true, result);
    this._resolve(result);
    this._stack.notifyListeners();
  };

  maybeClose = (result?: T): PopOutcome => {
    if (this.guards.blocksPop) {
      this.guards.popInvoked(false, result);
      return 'blocked';
    }
    this.close(result);
    return 'popped';
  };

  /** Called once the overlay has finished animating out. */
  remove = (): void => {
    this._stack._remove(this.id);
  };

  renderSelf(): ReactNode {
    return this.render(this);
  }
}

/** A route as the stack keeps it, whatever its result type. */
interface StackRoute {
  readonly id: number;
  readonly open: boolean;
  readonly guards: RouteGuards;
  close(result?: unknown): void;
  maybeClose(result?: unknown): PopOutcome;
  renderSelf(): ReactNode;
}

interface OverlayEntry {
  readonly id: number;
  readonly node: ReactNode;
}

export class OverlayStack extends ChangeNotifier implements OverlayRoutes {
  private _routes: StackRoute[] = [];
  private _entries: OverlayEntry[] = [];
  private _navigator: NavigatorController | null = null;
  private _nextId = 1;

  get routes(): readonly StackRoute[] {
    return this._routes;
  }

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  get navigator(): NavigatorController | null {
    return this._navigator;
  }

  get hasOpenRoutes(): boolean {
    return this._routes.some((route) => route.open);
  }

  pushRoute<T>(render: OverlayRender<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = new OverlayRoute<T>(this._nextId++, this, render, resolve);
      this._routes = [...this._routes, route];
      this.notifyListeners();
    });
  }

  popTop(result: unknown, mode: 'force' | 'maybe'): PopOutcome {
    const top = this._routes.findLast((route) => route.open);
    if (!top) return 'blocked';
    if (mode === 'maybe') return top.maybeClose(result);
    top.close(result);
    return 'popped';
  }

  closeAll(): void {
    for (const route of [...this._routes].reverse()) route.close();
  }

  insertEntry(node: ReactNode): () => void {
    const entry: OverlayEntry = { id: this._nextId++, node };
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return () => {
      if (!this._entries.includes(entry)) return;
      this._entries = this._entries.filter((other) => other !== entry);
      this.notifyListeners();
    };
  }

  _remove(id: number): void {
    const next = this._routes.filter((route) => route.id !== id);
    if (next.length === this._routes.length) return;
    this._routes = next;
    this.notifyListeners();
  }

  setNavigator(navigator: NavigatorController | null): void {
    if (navigator === this._navigator) return;
    this._navigator = navigator;
    // Only open overlays read it; a later one picks it up when it opens.
    if (this._routes.length > 0) this.notifyListeners();
  }
}

function OverlayRouteStatus({ covered, children }: { covered: boolean; children: ReactNode }) {
  const status = useMemo<RouteStatus>(() => ({ covered, overlay: true }), [covered]);
  return <RouteStatusContext value={status}>{children}</RouteStatusContext>;
}

const mountedStacks: OverlayStack[] = [];

export function activeOverlayStack(): OverlayStack {
  const stack = mountedStacks.at(-1);
  if (!stack) throw new Error('No OverlayHost is mounted');
  return stack;
}

export function OverlayHost({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new OverlayStack());
  useListenable(stack);
  useLayoutEffect(() => {
    mountedStacks.push(stack);
    return () => {
      const index = mountedStacks.lastIndexOf(stack);
      if (index >= 0) mountedStacks.splice(index, 1);
    };
  }, [stack]);
  return (
    <OverlayRoutesContext value={stack}>
      {children}
      <NavigatorProvider value={stack.navigator}>
        {stack.routes.map((route, index) => (
          <RouteGuardsContext key={route.id} value={route.guards}>
            <OverlayRouteStatus
              covered={!route.open || stack.routes.slice(index + 1).some((above) => above.open)}
            >
              {route.renderSelf()}
            </OverlayRouteStatus>
          </RouteGuardsContext>
        ))}
      </NavigatorProvider>
      {stack.entries.map((entry) => (
        <Fragment key={entry.id}>{entry.node}</Fragment>
      ))}
    </OverlayRoutesContext>
  );
}
