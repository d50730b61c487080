import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { debugLog } from '../../../toolkit/debug_log';

/** Where the one pending load of a list stands. */
export type RemoteListLoad<T> =
  | { readonly phase: 'loading' }
  | { readonly phase: 'failed' }
  | { readonly phase: 'loaded'; readonly items: readonly T[] };

/**
 * One server list that a page loads itself and keeps nothing of: `load()` (the first one at the page's
 * start, then each retry or pull) replaces the pending load, so only the latest one's result or
 * failure is shown; after disposal nothing applies. `fetch` makes its own request each time.
 */
export class RemoteListController<T> extends ChangeNotifier {
  private _load: RemoteListLoad<T> = { phase: 'loading' };
  private _loadId = 0;

  constructor(
    private readonly _fetch: () => Promise<readonly T[]>,
    private readonly _tag: string,
  ) {
    super();
  }

  get load(): RemoteListLoad<T> {
    return this._load;
  }

  reload(): void {
    if (this.isDisposed) return;
    const loadId = ++this._loadId;
    const current = () => !this.isDisposed && loadId === this._loadId;
    this._set({ phase: 'loading' });
    Promise.resolve()
      .then(() => this._fetch())
      .then(
        (items) => {
          if (current()) this._set({ phase: 'loaded', items });
        },
        (error: unknown) => {
          debugLog(this._tag, 'load failed: ', error);
          if (current()) this._set({ phase: 'failed' });
        },
      );
  }

  private _set(load: RemoteListLoad<T>): void {
    this._load = load;
    this.notifyListeners();
  }
}
