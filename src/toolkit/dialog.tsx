/**
 * Modal dialogs.
 *
 * Exports: `showDialog<T>({ builder, barrierDismissible = true, barrierColor, paperClassName,
 * animateEntry = true })` → `Promise<T | undefined>`: opens a dialog above everything and resolves with the value it is closed
 * with (`route.close(value)`), or `undefined` when it is dismissed (barrier tap when allowed, back, Esc).
 * `builder(route)` gives the content; it is rebuilt when the host re-renders. Without `paperClassName`
 * the content sits on the standard dialog surface; with it, that class styles the surface (our CSS
 * Module classes override MUI's). Without `animateEntry` the dialog appears at once (it still fades out).
 * Needs a mounted `OverlayHost`.
 */
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import { activeOverlayStack, type OverlayRoute } from './overlay_host';

export interface ShowDialogOptions<T> {
  readonly builder: (route: OverlayRoute<T>) => ReactNode;
  /** Whether a tap on the barrier closes the dialog. Back closes it either way, unless a PopScope refuses. */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  readonly paperClassName?: string;
  readonly animateEntry?: boolean;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

/** MUI's own fade-out time of a dialog. */
const leavingScreenMs = 195;

function DialogRoute<T>({ route, options }: { route: OverlayRoute<T>; options: ShowDialogOptions<T> }) {
  const {
    barrierDismissible = true,
    barrierColor = defaultBarrierColor,
    paperClassName,
    animateEntry = true,
  } = options;
  return (
    <Dialog
      open={route.open}
      transitionDuration={animateEntry ? undefined : { enter: 0, exit: leavingScreenMs }}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !barrierDismissible) return;
        route.maybeClose();
      }}
      slotProps={{
        transition: { onExited: route.remove },
        backdrop: { style: { backgroundColor: barrierColor } },
        paper: paperClassName ? { className: paperClassName } : {},
      }}
    >
      {options.builder(route)}
    </Dialog>
  );
}

export function showDialog<T>(options: ShowDialogOptions<T>): Promise<T | undefined> {
  return activeOverlayStack().pushRoute<T>((route) => <DialogRoute route={route} options={options} />);
}
