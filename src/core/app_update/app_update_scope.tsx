/**
 * Where pages find the update controller of the signed-in shell.
 *
 * The scope sits at the app root around the page stack, so that pages pushed above the shell (the
 * about page, pushed from settings) find the controller as well as the shell's own tabs; the shell
 * places its controller there while it lives. The controller's code stays out of the first screen's
 * bundle: this file only knows its type.
 *
 * Exports:
 * - `AppUpdateScope({ children })`: the app root's scope, empty until a shell places a controller.
 * - `usePlaceAppUpdateController(controller)`: the shell puts its controller into the nearest scope
 *   while it is mounted.
 * - `useMaybeAppUpdateScope()`: the placed controller, or null when none is; re-renders the caller on
 *   every notification of the controller and when another is placed.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { useListenable } from '../../toolkit/use_listenable';
import type { AppUpdateController } from './app_update_controller';

/** The controller currently placed in a scope. */
class AppUpdateControllerSlot extends ChangeNotifier {
  controller: AppUpdateController | null = null;

  /** Places the controller; the returned function takes it out again, unless another replaced it. */
  place(controller: AppUpdateController): () => void {
    this.controller = controller;
    this.notifyListeners();
    return () => {
      if (this.controller !== controller) return;
      this.controller = null;
      this.notifyListeners();
    };
  }
}

const AppUpdateSlotContext = createContext<AppUpdateControllerSlot | null>(null);

export function AppUpdateScope({ children }: { children: ReactNode }) {
  const [slot] = useState(() => new AppUpdateControllerSlot());
  return <AppUpdateSlotContext value={slot}>{children}</AppUpdateSlotContext>;
}

export function usePlaceAppUpdateController(controller: AppUpdateController): void {
  const slot = useContext(AppUpdateSlotContext);
  if (slot === null) throw new Error('usePlaceAppUpdateController() needs an AppUpdateScope above it');
  useEffect(() => slot.place(controller), [slot, controller]);
}

export function useMaybeAppUpdateScope(): AppUpdateController | null {
  const slot = useContext(AppUpdateSlotContext);
  useListenable(slot);
  const controller = slot?.controller ?? null;
  useListenable(controller);
  return controller;
}
