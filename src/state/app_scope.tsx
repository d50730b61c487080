/**
 * Puts the signed-in user's `AppStateController` where the pages below find it.
 *
 * Exports:
 * - `AppScope({ controller, children })`: the signed-in page places it around its content.
 * - `useAppState()`: the controller of the nearest scope; re-renders the caller on every change of the
 *   state; throws outside a scope. Pages pushed onto the navigator sit outside it and are handed the
 *   controller instead.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../toolkit/use_listenable';
import type { AppStateController } from './app_state_controller';

const AppStateContext = createContext<AppStateController | null>(null);

export function AppScope({ controller, children }: { controller: AppStateController; children: ReactNode }) {
  return <AppStateContext value={controller}>{children}</AppStateContext>;
}

export function useAppState(): AppStateController {
  const controller = useContext(AppStateContext);
  if (!controller) throw new Error('useAppState() needs an AppScope above it');
  useListenable(controller);
  return controller;
}
