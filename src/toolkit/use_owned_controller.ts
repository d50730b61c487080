import { useEffect, useState } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * A controller that the calling component creates and owns: made for the first render, started once
 * it is in place, and disposed when the component leaves.
 *
 * The disposal waits for the next task, and a remount before then keeps the controller: StrictMode's
 * trial unmount and remount so leave one live controller, started once. A controller's constructor
 * must have no side effects, as StrictMode may build one that is never used.
 */
export function useOwnedController<T extends ChangeNotifier>(
  create: () => T,
  start?: (controller: T) => void,
): T {
  const [controller] = useState(create);
  useEffect(() => {
    const pending = pendingDisposals.get(controller);
    if (pending === undefined) start?.(controller);
    else clearTimeout(pending);
    pendingDisposals.delete(controller);
    return () => {
      pendingDisposals.set(
        controller,
        setTimeout(() => {
          pendingDisposals.delete(controller);
          controller.dispose();
        }, 0),
      );
    };
    // The start step belongs to the first render, as the controller does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return controller;
}

const pendingDisposals = new WeakMap<ChangeNotifier, ReturnType<typeof setTimeout>>();
