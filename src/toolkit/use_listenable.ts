import { startTransition, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Re-renders the component whenever the notifier announces a change; returns the notifier's version
 * so that callers can use it as a dependency.
 */
export function useListenable(notifier: ChangeNotifier | null | undefined): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => undefined;
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const version = useCallback(() => notifier?.version ?? 0, [notifier]);
  return useSyncExternalStore(subscribe, version, version);
}

/**
 * Re-renders the component after the notifier announced a change, as a transition: React renders it
 * after every urgent update and in slices between frames. For views that do not show yet.
 */
export function useListenableLater(notifier: ChangeNotifier | null | undefined): void {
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
