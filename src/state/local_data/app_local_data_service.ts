import { readTextAsset } from '../../platform/assets';
import { appDataSchemaVersion, type AppDataSnapshot } from './app_data_snapshot';
import { AppInitialDataMapper } from './app_initial_data_mapper';
import { AppLocalDataStore } from './app_local_data_store';

export const appInitialDataAssetPath = 'assets/data/app_initial_data.json';

export interface AppLocalDataServiceOptions {
  /** Reads a packaged text asset; tests hand in the text. */
  readonly readAsset?: (path: string) => Promise<string>;
}

/**
 * Turns a user's stored text into a snapshot, seeding a user who has no usable text from the
 * initial-data asset, and saves and resets snapshots. One per signed-in state.
 */
export class AppLocalDataService {
  readonly store = AppLocalDataStore;
  readonly mapper = AppInitialDataMapper;
  readonly assetPath = appInitialDataAssetPath;
  private readonly _readAsset: (path: string) => Promise<string>;
  /** The asset is read once per service; a failed read stays failed. */
  private _seed: Promise<AppDataSnapshot> | null = null;

  constructor(options: AppLocalDataServiceOptions = {}) {
    this._readAsset = options.readAsset ?? readTextAsset;
  }

  /**
   * The user's stored snapshot; a missing or unreadable text, or one of another schema version, is
   * replaced by a fresh copy of the seed (there is no migration between versions).
   */
  async initialize(userId: string): Promise<AppDataSnapshot> {
    const text = await this.store.load(userId);
    if (text) {
      const stored = this._tryRead(text);
      if (stored?.schemaVersion === appDataSchemaVersion) return stored;
    }
    const copy = await this._seedCopy();
    await this.saveSnapshot(userId, copy);
    return copy;
  }

  /** The text is made at once, so a later change of the caller's lists cannot reach this save. */
  saveSnapshot(userId: string, snapshot: AppDataSnapshot): Promise<void> {
    return this.store.save(userId, this.mapper.toJsonString(snapshot));
  }

  /** Removes the stored text first: if the seed cannot be had, the next start seeds again. */
  async resetToInitialData(userId: string): Promise<AppDataSnapshot> {
    await this.store.clear(userId);
    const copy = await this._seedCopy();
    await this.saveSnapshot(userId, copy);
    return copy;
  }

  private _tryRead(text: string): AppDataSnapshot | null {
    try {
      return this.mapper.fromJsonString(text);
    } catch {
      return null;
    }
  }

  /** A copy through JSON text, so that no user's snapshot shares a record with the seed or another copy. */
  private async _seedCopy(): Promise<AppDataSnapshot> {
    this._seed ??= this._readAsset(this.assetPath).then((text) => this.mapper.fromJsonString(text));
    const seed = await this._seed;
    return this.mapper.fromJson(
      JSON.parse(JSON.stringify(this.mapper.toJson(seed))) as Record<string, unknown>,
    );
  }
}
