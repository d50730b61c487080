/**
 * Puts the signed-in user's `AppStateController` where the pages below find it.
 *
 * Exports:
 * - `AppScope({ controller, paused, children })`: the signed-in page places it around its content.
 *   A scope around content that is hidden is `paused`: its readers hold their re-renders until it
 *   shows again, and then render the state as it is by then.
 * - `useAppState()`: the controller of the nearest scope; re-renders the caller on every change of the
 *   state (none while the scope is paused); throws outside a scope. Pages pushed onto the navigator
 *   sit outside it and are handed the controller instead.
 */
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useListenable } from '../toolkit/use_listenable';
import type { AppStateController } from './app_state_controller';

interface Scope {
  readonly controller: AppStateController;
  readonly paused: boolean;
}

const AppStateContext = createContext<Scope | null>(null);

export function AppScope({
  controller,
  paused = false,
  children,
}: {
  controller: AppStateController;
  paused?: boolean;
  children: ReactNode;
}) {
  const scope = useMemo(() => ({ controller, paused }), [controller, paused]);
  return <AppStateContext value={scope}>{children}</AppStateContext>;
}

export function useAppState(): AppStateController {
  const scope = useContext(AppStateContext);
  if (!scope) throw new Error('useAppState() needs an AppScope above it');
  useListenable(scope.paused ? null : scope.controller);
  return scope.controller;
}
