/**
 * The meeting point of the navigator and the overlay host, kept apart so that neither imports the other.
 *
 * Exports: `OverlayRoutes` (what the navigator asks of the overlays), `OverlayRoutesContext`,
 * `PopOutcome`.
 */
import { createContext } from 'react';
import type { Listenable } from './change_notifier';
import type { NavigatorController } from './navigator';

export type PopOutcome = 'popped' | 'blocked';

/**
 * What the navigator needs of the overlay host: the modal overlays (dialogs, sheets, pickers) sit above
 * every page, so back and pop reach them first.
 */
export interface OverlayRoutes extends Listenable {
  readonly hasOpenRoutes: boolean;
  /** Pops the topmost open overlay: `force` closes it, `maybe` lets its PopScopes refuse. */
  popTop(result: unknown, mode: 'force' | 'maybe'): PopOutcome;
  /** Closes every open overlay without a result. */
  closeAll(): void;
  /** The navigator whose pages the overlays sit above; their content finds it with `useNavigator()`. */
  setNavigator(navigator: NavigatorController | null): void;
}

export const OverlayRoutesContext = createContext<OverlayRoutes | null>(null);
