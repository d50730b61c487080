/**
 * Puts the signed-in user's `AppStateController` where the pages below find it.
 *
 * Exports:
 * - `AppScope({ controller, hidden, children })`: the signed-in page places it around its content.
 *   A scope around content that does not show is `hidden`: its readers follow the state later, after
 *   what shows and in slices between frames, and at once again when it shows.
 * - `useAppState()`: the controller of the nearest scope; re-renders the caller on every change of the
 *   state; throws outside a scope. Pages pushed onto the navigator sit outside it and are handed the
 *   controller instead.
 */
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import type { ChangeNotifier } from '../toolkit/change_notifier';
import { useListenable } from '../toolkit/use_listenable';
import type { AppStateController } from './app_state_controller';

interface Scope {
  readonly controller: AppStateController;
  readonly hidden: boolean;
}

const AppStateContext = createContext<Scope | null>(null);

export function AppScope({
  controller,
  hidden = false,
  children,
}: {
  controller: AppStateController;
  hidden?: boolean;
  children: ReactNode;
}) {
  const scope = useMemo(() => ({ controller, hidden }), [controller, hidden]);
  return <AppStateContext value={scope}>{children}</AppStateContext>;
}

/**
 * Re-renders the component after the notifier announced a change, as a transition: React renders it
 * after every urgent update and in slices between frames. (Kept here, out of the first screen's code.)
 */
function useListenableLater(notifier: ChangeNotifier | null): void {
  const [rendered, setRendered] = useState(() => notifier?.version ?? 0);
  useEffect(() => {
    if (!notifier) return undefined;
    const follow = () => startTransition(() => setRendered(notifier.version));
    // A change between this render and the subscription is followed too.
    if (notifier.version !== rendered) follow();
    notifier.addListener(follow);
    return () => notifier.removeListener(follow);
  }, [notifier, rendered]);
}

export function useAppState(): AppStateController {
  const scope = useContext(AppStateContext);
  if (!scope) throw new Error('useAppState() needs an AppScope above it');
  useListenable(scope.hidden ? null : scope.controller);
  useListenableLater(scope.hidden ? scope.controller : null);
  return scope.controller;
}
