/**
 * Modal dialogs.
 *
 * Exports: `showDialog<T>({ builder, label?, barrierDismissible = true, barrierColor, paperClassName,
 * animateEntry = true })` → `Promise<T | undefined>`: opens a dialog above everything and resolves
 * with the value it is closed with (`route.close(value)`), or `undefined` when it is dismissed (barrier
 * tap when allowed, back, Esc). `builder(route)` gives the content; it is rebuilt when the host
 * re-renders. A dialog is named by its `DialogTitle`; one without a title (a picture shown large) is
 * named by `label`. Without `paperClassName` the content sits on the theme's dialog shell; with it,
 * that class styles the surface (our CSS Module classes override MUI's). Without `animateEntry` the
 * dialog appears at once (it still fades out). Needs a mounted `OverlayHost`.
 *
 * The dialog's code arrives with the first dialog shown, not with the first screen.
 */
import { useEffect, type ReactNode } from 'react';
import { lazyView } from './lazy_view';
import { activeOverlayStack, type OverlayRoute } from './overlay_host';

const Dialog = lazyView(() => import('@mui/material/Dialog').then((module) => module.default));

export interface ShowDialogOptions<T> {
  readonly builder: (route: OverlayRoute<T>) => ReactNode;
  /** The name of a dialog that shows no title. */
  readonly label?: string;
  /** Whether a tap on the barrier closes the dialog. Back closes it either way, unless a PopScope refuses. */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  readonly paperClassName?: string;
  readonly animateEntry?: boolean;
}

export const defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';

/** MUI's own fade-out time of a dialog. */
const leavingScreenMs = 195;

/** A route closed before its dialog could show has nothing to animate out: it goes at once. */
function dropIfClosed(route: OverlayRoute<unknown>): void {
  if (!route.open) route.remove();
}

/** Stands in while the dialog's code loads. */
function PendingDialog({ route }: { route: OverlayRoute<unknown> }) {
  useEffect(() => dropIfClosed(route));
  return null;
}

function DialogRoute<T>({ route, options }: { route: OverlayRoute<T>; options: ShowDialogOptions<T> }) {
  // Closed before it was first shown: a dialog that never opened never reports an exit.
  useEffect(() => dropIfClosed(route as OverlayRoute<unknown>), [route]);
  const {
    barrierDismissible = true,
    barrierColor = defaultBarrierColor,
    paperClassName,
    animateEntry = true,
  } = options;
  return (
    <Dialog
      fallback={<PendingDialog route={route as OverlayRoute<unknown>} />}
      open={route.open}
      transitionDuration={animateEntry ? undefined : { enter: 0, exit: leavingScreenMs }}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && !barrierDismissible) return;
        route.maybeClose();
      }}
      slotProps={{
        transition: { onExited: route.remove },
        backdrop: { style: { backgroundColor: barrierColor } },
        // A label replaces the name MUI expects from a title.
        paper: {
          className: paperClassName,
          ...(options.label === undefined
            ? {}
            : { 'aria-label': options.label, 'aria-labelledby': undefined }),
        },
      }}
    >
      {options.builder(route)}
    </Dialog>
  );
}

export function showDialog<T>(options: ShowDialogOptions<T>): Promise<T | undefined> {
  return activeOverlayStack().pushRoute<T>((route) => <DialogRoute route={route} options={options} />);
}
