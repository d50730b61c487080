/**
 * The short error toast.
 *
 * Exports: `MireoErrorToast.show(message)`: shows the message in the middle of the screen, a little
 * below the centre, for 1.8 s (`MireoErrorToast.durationMs`); a new message replaces the one showing at
 * once and gets its own full time. Taps pass through it to the page. Returns a function that closes
 * this toast at once if it still shows. Needs a mounted `OverlayHost`.
 */
import { activeOverlayStack } from '../../toolkit/overlay_host';
import styles from './mireo_error_toast.module.css';

const durationMs = 1800;

/** The toast showing now and its timer; at most one of each in the whole app. */
let currentRemoval: (() => void) | null = null;
let pendingTimer: ReturnType<typeof setTimeout> | null = null;

function ToastView({ message }: { message: string }) {
  return (
    <div className={styles.layer}>
      <div className={styles.toast} role="status" data-testid="mireo-error-toast">
        {message}
      </div>
    </div>
  );
}

function show(message: string): () => void {
  if (pendingTimer !== null) clearTimeout(pendingTimer);
  pendingTimer = null;
  currentRemoval?.();
  currentRemoval = null;
  const removal = activeOverlayStack().insertEntry(<ToastView message={message} />);
  currentRemoval = removal;
  const close = () => {
    if (currentRemoval !== removal) return;
    if (pendingTimer !== null) clearTimeout(pendingTimer);
    removal();
    currentRemoval = null;
    pendingTimer = null;
  };
  pendingTimer = setTimeout(close, durationMs);
  return close;
}

export const MireoErrorToast = { show, durationMs } as const;
