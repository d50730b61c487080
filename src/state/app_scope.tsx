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
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useListenable, useListenableLater } from '../toolkit/use_listenable';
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

export function useAppState(): AppStateController {
  const scope = useContext(AppStateContext);
  if (!scope) throw new Error('useAppState() needs an AppScope above it');
  useListenable(scope.hidden ? null : scope.controller);
  useListenableLater(scope.hidden ? scope.controller : null);
  return scope.controller;
}
