import type { SyntheticEvent } from 'react';

function stop(event: SyntheticEvent): void {
  event.stopPropagation();
}

/**
 * Spread on a control inside a tappable surface: its taps and presses stay its own, so the surface
 * neither runs its tap nor shows its ripple as well.
 */
export const ownTaps = { onClick: stop, onMouseDown: stop } as const;
