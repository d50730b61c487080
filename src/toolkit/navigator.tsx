/**
 * The page stack.
 *
 * Exports:
 * - `NavigatorRoot({ home, controller? })`: renders `home` as the first page and every pushed page above
 *   it, full screen; pages slide in from the right and stay mounted underneath. Place one, inside the
 *   `OverlayHost`. It routes the Android back button (`platform().device.onBackButton`) and the browser's
 *   back through `maybePop`: the topmost overlay first, then the top page; with nothing left to pop the
 *   Android back button closes the app, and the browser's back leaves it, unless a PopScope of the first
 *   page refuses.
 * - `NavigatorController`: the stack itself; pass one as `controller` to reach it from outside the pages
 *   (the app root pops to the first page at logout).
 *   - `push<T>(page: ReactElement): Promise<T | undefined>`: a page's arguments are its props; resolves
 *     with the value the page is popped with, or `undefined`.
 *   - `pushReplacement<T>(page, result?)`: puts `page` in the place of the top page, whose pusher gets
 *     `result`; the replaced page slides nowhere, it stays under the new one until that has slid in.
 *     With no page above the first it pushes. Resolves as `push` does.
 *   - `pop(result?)`: closes the topmost route: the top overlay if one is open, else the top page (never
 *     the first page). PopScope does not stop it.
 *   - `maybePop(result?)`: what back does: like `pop`, but a PopScope may refuse; true when something
 *     was popped or refused, false when only the first page is left and nothing refused.
 *   - `canPop()`: whether `pop` would close something.
 *   - `popToFirst()`: closes every overlay and every page above the first.
 * - `useNavigator()`: the controller of the enclosing `NavigatorRoot` (also inside overlays); throws
 *   outside. `useMaybeNavigator()`: the same or null.
 * - `NavigatorProvider`: the context itself, for the overlay host.
 * Overlays always sit above the pages: a page pushed while a dialog or sheet is open shows under it, so
 * close the overlay first. A page's views ask `useRouteIsCurrent()` (route_status.ts) whether it is on top.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { platform } from '../platform/platform';
import { ChangeNotifier } from './change_notifier';
import { OverlayRoutesContext, type OverlayRoutes, type PopOutcome } from './overlay_routes';
import { RouteGuards, RouteGuardsContext } from './route_guards';
import { RouteStatusContext, type RouteStatus } from './route_status';
import { useListenable } from './use_listenable';
import styles from './navigator.module.css';

/** How long a leaving page may animate before it is removed even without an animation end. */
const exitFallbackMs = 450;

interface PageEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly guards: RouteGuards;
  readonly resolve: (result: unknown) => void;
  leaving: boolean;
  /** Left by a replacement: it goes without an exit animation. */
  replaced: boolean;
}

type PopDisposition = PopOutcome | 'bubble';

export class NavigatorController extends ChangeNotifier {
  /** The guards of the first page. */
  readonly rootGuards = new RouteGuards();
  private _entries: PageEntry[] = [];
  private _overlays: OverlayRoutes | null = null;
  private _nextId = 1;

  /** Pushed pages, including those still animating out. */
  get entries(): readonly PageEntry[] {
    return this._entries;
  }

  private get _topPage(): PageEntry | undefined {
    return this._entries.findLast((entry) => !entry.leaving);
  }

  push = <T,>(page: ReactElement): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      this._entries = [...this._entries, this._newEntry(page, resolve as (result: unknown) => void)];
      this.notifyListeners();
    });

  pushReplacement = <T,>(page: ReactElement, result?: unknown): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const replaced = this._topPage;
      if (replaced) {
        replaced.leaving = true;
        replaced.replaced = true;
      }
      this._entries = [...this._entries, this._newEntry(page, resolve as (result: unknown) => void)];
      replaced?.resolve(result);
      this.notifyListeners();
    });

  pop = (result?: unknown): boolean => {
    if (this._overlays?.hasOpenRoutes) return this._overlays.popTop(result, 'force') === 'popped';
    const page = this._topPage;
    if (!page) return false;
    this._removePage(page, result);
    return true;
  };

  maybePop = (result?: unknown): boolean => this._maybePop(result) !== 'bubble';

  canPop = (): boolean => Boolean(this._overlays?.hasOpenRoutes) || this._topPage !== undefined;

  popToFirst = (): void => {
    this._overlays?.closeAll();
    for (let page = this._topPage; page; page = this._topPage) this._removePage(page, undefined);
  };

  /** The back press: what it did, so the caller knows whether the app itself should go back. */
  _maybePop(result?: unknown): PopDisposition {
    if (this._overlays?.hasOpenRoutes) return this._overlays.popTop(result, 'maybe');
    const page = this._topPage;
    const guards = page?.guards ?? this.rootGuards;
    if (guards.blocksPop) {
      guards.popInvoked(false, result);
      return 'blocked';
    }
    if (!page) return 'bubble';
    this._removePage(page, result);
    return 'popped';
  }

  _attachOverlays(overlays: OverlayRoutes | null): void {
    this._overlays = overlays;
  }

  /** Drops a page that has finished animating out. */
  _finishLeaving(id: number): void {
    const next = this._entries.filter((entry) => entry.id !== id || !entry.leaving);
    if (next.length === this._entries.length) return;
    this._entries = next;
    this.notifyListeners();
  }

  private _newEntry(element: ReactElement, resolve: (result: unknown) => void): PageEntry {
    return {
      id: this._nextId++,
      element,
      guards: new RouteGuards(),
      resolve,
      leaving: false,
      replaced: false,
    };
  }

  private _removePage(page: PageEntry, result: unknown): void {
    page.leaving = true;
    this._entries = [...this._entries];
    page.guards.popInvoked(true, result);
    page.resolve(result);
    this.notifyListeners();
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);

/** Provides a navigator to content rendered outside the page stack (the overlays). */
export const NavigatorProvider = NavigatorContext;

export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() needs a NavigatorRoot above it');
  return navigator;
}

export function useMaybeNavigator(): NavigatorController | null {
  return useContext(NavigatorContext);
}

function PageLayer({
  navigator,
  id,
  guards,
  covered,
  leaving,
  replaced = false,
  children,
}: {
  navigator: NavigatorController;
  /** The pushed page's id; none for the first page. */
  id?: number;
  guards: RouteGuards;
  covered: boolean;
  leaving: boolean;
  /** Leaving in place: it stays still under the page that replaced it until the timer drops it. */
  replaced?: boolean;
  children: ReactNode;
}) {
  useEffect(() => {
    if (!leaving || id === undefined) return;
    const timer = setTimeout(() => navigator._finishLeaving(id), exitFallbackMs);
    return () => clearTimeout(timer);
  }, [leaving, navigator, id]);
  const className = [
    styles.page,
    id !== undefined ? styles.entering : '',
    leaving && !replaced ? styles.leaving : '',
    covered ? styles.covered : '',
  ].join(' ');
  const hidden = covered || leaving;
  const status = useMemo<RouteStatus>(() => ({ covered: hidden, overlay: false }), [hidden]);
  return (
    <div
      className={className}
      inert={hidden}
      aria-hidden={hidden || undefined}
      onAnimationEnd={(event) => {
        if (leaving && id !== undefined && event.target === event.currentTarget) navigator._finishLeaving(id);
      }}
    >
      <RouteGuardsContext value={guards}>
        <RouteStatusContext value={status}>{children}</RouteStatusContext>
      </RouteGuardsContext>
    </div>
  );
}

/**
 * Keeps a browser history entry to step back from while something can be popped or the first page
 * refuses to be left, so that the browser's back stays in the app as the Android back does.
 */
function useBrowserBack(controller: NavigatorController, overlays: OverlayRoutes | null): void {
  useEffect(() => {
    let armed = false;
    const arm = () => {
      if (armed) return;
      window.history.pushState({ mireoBackGuard: true }, '');
      armed = true;
    };
    const armWhenBackStaysInApp = () => {
      if (controller.canPop() || controller.rootGuards.blocksPop) arm();
    };
    const onPopState = () => {
      armed = false;
      const disposition = controller._maybePop();
      if (disposition === 'blocked') arm();
      else if (disposition === 'popped') armWhenBackStaysInApp();
    };
    controller.addListener(armWhenBackStaysInApp);
    controller.rootGuards.addListener(armWhenBackStaysInApp);
    overlays?.addListener(armWhenBackStaysInApp);
    window.addEventListener('popstate', onPopState);
    armWhenBackStaysInApp();
    return () => {
      controller.removeListener(armWhenBackStaysInApp);
      controller.rootGuards.removeListener(armWhenBackStaysInApp);
      overlays?.removeListener(armWhenBackStaysInApp);
      window.removeEventListener('popstate', onPopState);
    };
  }, [controller, overlays]);
}

function useAndroidBack(controller: NavigatorController): void {
  useEffect(() => {
    const device = platform().device;
    return device.onBackButton(() => {
      if (controller._maybePop() === 'bubble') device.closeApp().catch(() => undefined);
    });
  }, [controller]);
}

export function NavigatorRoot({ home, controller }: { home: ReactNode; controller?: NavigatorController }) {
  const [ownController] = useState(() => new NavigatorController());
  const navigator = controller ?? ownController;
  const overlays = useContext(OverlayRoutesContext);
  useListenable(navigator);
  useLayoutEffect(() => {
    navigator._attachOverlays(overlays);
    overlays?.setNavigator(navigator);
    return () => {
      navigator._attachOverlays(null);
      overlays?.setNavigator(null);
    };
  }, [navigator, overlays]);
  useBrowserBack(navigator, overlays);
  useAndroidBack(navigator);

  const entries = navigator.entries;
  const activeAbove = (index: number) => entries.slice(index + 1).some((entry) => !entry.leaving);
  return (
    <NavigatorContext value={navigator}>
      <div className={styles.navigator}>
        <PageLayer
          navigator={navigator}
          guards={navigator.rootGuards}
          covered={activeAbove(-1)}
          leaving={false}
        >
          {home}
        </PageLayer>
        {entries.map((entry, index) => (
          <PageLayer
            key={entry.id}
            navigator={navigator}
            id={entry.id}
            guards={entry.guards}
            covered={activeAbove(index)}
            leaving={entry.leaving}
            replaced={entry.replaced}
          >
            {entry.element}
          </PageLayer>
        ))}
      </div>
    </NavigatorContext>
  );
}
