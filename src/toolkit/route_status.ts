/**
 * Whether the route around a view is the one on top.
 *
 * Exports:
 * - `useRouteIsCurrent()`: true while nothing covers the enclosing route. A page is covered by a page
 *   pushed above it (also while that one slides in) and by any open modal overlay (dialog, bottom
 *   sheet, picker); a modal overlay by a later open one. A page on its way out is no longer current.
 *   Snack bars and toasts cover nothing. Outside any route it is true.
 * - `RouteStatusContext`: what the navigator and the overlay host tell the views of each route.
 */
import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import { OverlayRoutesContext } from './overlay_routes';

export interface RouteStatus {
  /** Something above the route hides it, or it is leaving. */
  readonly covered: boolean;
  /** The route is a modal overlay rather than a page: the overlays above pages do not cover it. */
  readonly overlay: boolean;
}

export const RouteStatusContext = createContext<RouteStatus | null>(null);

export function useRouteIsCurrent(): boolean {
  const route = useContext(RouteStatusContext);
  const overlays = useContext(OverlayRoutesContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!overlays) return () => undefined;
      overlays.addListener(onChange);
      return () => overlays.removeListener(onChange);
    },
    [overlays],
  );
  const overlayOpen = useSyncExternalStore(subscribe, () => overlays?.hasOpenRoutes ?? false);
  if (route === null) return true;
  if (route.covered) return false;
  return route.overlay || !overlayOpen;
}
