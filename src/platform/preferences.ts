import { Capacitor } from '@capacitor/core';
import { Preferences as NativePreferences } from '@capacitor/preferences';
// Capacitor's own web implementation, taken in at once rather than fetched as a chunk of its own on
// first use: the first thing the app does is read a preference, and that fetch would hold it up.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { SerialQueue } from './serial_queue';

/**
 * The key-value preference store. String lists are kept as JSON arrays of text. Writes and removals
 * are applied in the order they were issued, so a later write always wins.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function decodeStringList(text: string | null): string[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  } catch {
    return null;
  }
}

/** Raw string access that the typed store is built on. */
interface RawStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

class OrderedPreferenceStore implements PreferenceStore {
  private readonly _queue = new SerialQueue();

  constructor(private readonly _raw: RawStore) {}

  getString(key: string): Promise<string | null> {
    // Reads queue behind pending writes, so a read after a write sees it.
    return this._queue.run(() => this._raw.get(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this._queue.run(() => this._raw.set(key, value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(await this.getString(key));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this._queue.run(() => this._raw.remove(key));
  }

  keys(): Promise<string[]> {
    return this._queue.run(() => this._raw.keys());
  }
}

/** Capacitor Preferences: SharedPreferences on the device, localStorage on the web. */
export function createCapacitorPreferences(): PreferenceStore {
  const Preferences = Capacitor.isNativePlatform() ? NativePreferences : new PreferencesWeb();
  return new OrderedPreferenceStore({
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    keys: async () => (await Preferences.keys()).keys,
  });
}

/** An in-memory store for tests; `failures` makes chosen operations throw. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  readonly failures = new Set<'get' | 'set' | 'remove' | 'keys'>();
  private readonly _store: PreferenceStore;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
    this._store = new OrderedPreferenceStore({
      get: async (key) => {
        this._check('get');
        return this.values.get(key) ?? null;
      },
      set: async (key, value) => {
        this._check('set');
        this.values.set(key, value);
      },
      remove: async (key) => {
        this._check('remove');
        this.values.delete(key);
      },
      keys: async () => {
        this._check('keys');
        return [...this.values.keys()];
      },
    });
  }

  private _check(operation: 'get' | 'set' | 'remove' | 'keys'): void {
    if (this.failures.has(operation)) throw new Error(`preference store ${operation} failed`);
  }

  getString(key: string): Promise<string | null> {
    return this._store.getString(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this._store.setString(key, value);
  }
  getStringList(key: string): Promise<string[] | null> {
    return this._store.getStringList(key);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._store.setStringList(key, value);
  }
  remove(key: string): Promise<void> {
    return this._store.remove(key);
  }
  keys(): Promise<string[]> {
    return this._store.keys();
  }
}
