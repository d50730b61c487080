/**
 * The app's one snack bar: a short message at the bottom of the screen.
 *
 * Exports:
 * - `showSnackBar(message, { durationMs = 4000 })` → `Promise<SnackBarClosedReason>`: shows the message
 *   once the current snack bar (if any) has gone, for a fixed time that no hover or focus pauses;
 *   resolves when it has closed, with 'timeout' or 'hidden'. It rises above the bottom bars that
 *   `useSnackBarClearance` marks on the page on top.
 * - `hideCurrentSnackBar()`: closes the one showing at once (the next queued one then shows).
 * - `replaceSnackBar(message, { durationMs = 4000 })`: the usual short message, shown in place of the
 *   one showing instead of waiting behind it.
 * - `snackBarDefaultDurationMs`: 4000.
 * Needs a mounted `OverlayHost`.
 */
import Snackbar from '@mui/material/Snackbar';
import { ChangeNotifier } from './change_notifier';
import { activeOverlayStack, type OverlayStack } from './overlay_host';
import { snackBarClearance } from './snack_bar_clearance';
import { useListenable } from './use_listenable';
import styles from './snack_bar.module.css';

export type SnackBarClosedReason = 'timeout' | 'hidden';

export const snackBarDefaultDurationMs = 4000;

interface QueuedSnackBar {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly resolve: (reason: SnackBarClosedReason) => void;
}

class SnackBarQueue extends ChangeNotifier {
  private _waiting: QueuedSnackBar[] = [];
  private _current: QueuedSnackBar | null = null;
  private _open = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  get current(): QueuedSnackBar | null {
    return this._current;
  }

  get open(): boolean {
    return this._open;
  }

  show(message: string, durationMs: number): Promise<SnackBarClosedReason> {
    return new Promise((resolve) => {
      this._waiting.push({ id: this._nextId++, message, durationMs, resolve });
      if (!this._current) this._showNext();
    });
  }

  hideCurrent(): void {
    this._close('hidden');
  }

  /** The closed snack bar has animated out: the next one may come. */
  exited = (): void => {
    if (this._open) return;
    this._current = null;
    this._showNext();
  };

  private _showNext(): void {
    const next = this._waiting.shift();
    if (!next) {
      this.notifyListeners();
      return;
    }
    this._current = next;
    this._open = true;
    this._timer = setTimeout(() => this._close('timeout'), next.durationMs);
    this.notifyListeners();
  }

  private _close(reason: SnackBarClosedReason): void {
    if (!this._current || !this._open) return;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this._open = false;
    this._current.resolve(reason);
    this.notifyListeners();
  }
}

function SnackBarView({ queue }: { queue: SnackBarQueue }) {
  useListenable(queue);
  useListenable(snackBarClearance);
  const current = queue.current;
  if (!current) return null;
  const inset = snackBarClearance.bottomInset();
  return (
    <Snackbar
      key={current.id}
      open={queue.open}
      message={current.message}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      className={styles.snackBar}
      style={inset > 0 ? { bottom: inset + 8 } : undefined}
      slotProps={{ transition: { onExited: queue.exited } }}
    />
  );
}

const queues = new WeakMap<OverlayStack, SnackBarQueue>();

function queueOf(stack: OverlayStack): SnackBarQueue {
  let queue = queues.get(stack);
  if (!queue) {
    queue = new SnackBarQueue();
    queues.set(stack, queue);
    stack.insertEntry(<SnackBarView queue={queue} />);
  }
  return queue;
}

export function showSnackBar(
  message: string,
  { durationMs = snackBarDefaultDurationMs }: { durationMs?: number } = {},
): Promise<SnackBarClosedReason> {
  return queueOf(activeOverlayStack()).show(message, durationMs);
}

export function hideCurrentSnackBar(): void {
  queueOf(activeOverlayStack()).hideCurrent();
}

export function replaceSnackBar(message: string, options: { durationMs?: number } = {}): void {
  hideCurrentSnackBar();
  void showSnackBar(message, options);
}
