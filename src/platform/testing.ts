import type { AppUpdateChannel } from './app_update_channel';
import { createWebCrypto } from './crypto';
import type { AppInfo, DeviceService } from './device';
import { createCanvasImageService } from './image_service';
import type { ImageReduction, MediaPicker, MediaSource } from './media_picker';
import type { PickedFile } from './picked_file';
import { installPlatform, type Platform } from './platform';
import { MemoryPreferences } from './preferences';
import type { TemporaryEntries } from './temporary_file_cleaner';
import type { TemporaryEntry } from './temporary_directory';
import type { WebViewSupport } from './web_view_support';
import { webBuild } from './web_build';

/** A device that does nothing, for tests; it records the calls it gets. */
export class FakeDevice implements DeviceService {
  readonly calls: string[] = [];
  /** What `appInfo` answers; a test may set another. */
  info: AppInfo = { ...webBuild };
  private readonly _backListeners = new Set<() => void>();
  private readonly _stateListeners = new Set<(active: boolean) => void>();

  appInfo() {
    this.calls.push('appInfo');
    return Promise.resolve(this.info);
  }
  lockPortrait() {
    this.calls.push('lockPortrait');
    return Promise.resolve();
  }
  closeApp() {
    this.calls.push('closeApp');
    return Promise.resolve();
  }
  onAppStateChange(listener: (active: boolean) => void) {
    this._stateListeners.add(listener);
    return () => this._stateListeners.delete(listener);
  }
  onBackButton(listener: () => void) {
    this._backListeners.add(listener);
    return () => this._backListeners.delete(listener);
  }
  /** Simulates the Android back button. */
  pressBack(): void {
    for (const listener of [...this._backListeners]) listener();
  }
  /** Simulates the app going to the background (false) or coming back (true). */
  setActive(active: boolean): void {
    for (const listener of [...this._stateListeners]) listener(active);
  }
}

export type MediaPickerCall =
  | { readonly method: 'pickImage'; readonly source: MediaSource; readonly reduction: ImageReduction }
  | { readonly method: 'pickVideo'; readonly source: MediaSource }
  | { readonly method: 'pickMultipleMedia'; readonly limit: number; readonly reduction: ImageReduction }
  | { readonly method: 'pickMultipleImages' };

/**
 * A media picker that answers with files a test queued: each pick takes the next queued answer (a
 * single pick its first file), and with nothing queued it picks nothing, as a dismissed chooser does.
 * It returns what was queued even beyond a limit, as some galleries do. While `refusePermission` is
 * set every pick fails as a refused permission does. It records every call.
 */
export class FakeMediaPicker implements MediaPicker {
  readonly calls: MediaPickerCall[] = [];
  refusePermission = false;
  private readonly _answers: PickedFile[][] = [];

  /** Queues the files of the next pick. */
  answerNext(...files: PickedFile[]): void {
    this._answers.push(files);
  }

  pickImage({ source, ...reduction }: { source: MediaSource } & ImageReduction) {
    this.calls.push({ method: 'pickImage', source, reduction });
    return this._answer().then((files) => files[0] ?? null);
  }

  pickVideo({ source }: { source: MediaSource }) {
    this.calls.push({ method: 'pickVideo', source });
    return this._answer().then((files) => files[0] ?? null);
  }

  pickMultipleMedia({ limit, ...reduction }: { limit: number } & ImageReduction) {
    this.calls.push({ method: 'pickMultipleMedia', limit, reduction });
    return this._answer();
  }

  pickMultipleImages() {
    this.calls.push({ method: 'pickMultipleImages' });
    return this._answer();
  }

  private _answer(): Promise<PickedFile[]> {
    if (this.refusePermission) return Promise.reject(new Error('permission denied'));
    return Promise.resolve(this._answers.shift() ?? []);
  }
}

/** Offers no web view unless a test says so, as a platform without a web-view engine. */
export class FakeWebViewSupport implements WebViewSupport {
  available = false;

  isAvailable(): boolean {
    return this.available;
  }
}

export interface TestPlatform extends Platform {
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemoryPreferences;
  readonly device: FakeDevice;
  readonly mediaPicker: FakeMediaPicker;
  readonly webView: FakeWebViewSupport;
}

/** Installs fresh in-memory services and returns them. */
export function installTestPlatform(): TestPlatform {
  const services: TestPlatform = {
    preferences: new MemoryPreferences(),
    secureStore: new MemoryPreferences(),
    crypto: createWebCrypto(),
    device: new FakeDevice(),
    mediaPicker: new FakeMediaPicker(),
    webView: new FakeWebViewSupport(),
    images: createCanvasImageService(),
  };
  installPlatform(services);
  return services;
}

/** The installer channel of a test: records every path it is asked to install, and can fail. */
export class FakeAppUpdateChannel implements AppUpdateChannel {
  readonly installedPaths: string[] = [];
  failure: Error | null = null;

  installApk(options: { path: string }): Promise<void> {
    this.installedPaths.push(options.path);
    return this.failure === null ? Promise.resolve() : Promise.reject(this.failure);
  }
}

type FakeTemporaryNode =
  | { readonly kind: 'file' }
  | { readonly kind: 'directory' }
  | { readonly kind: 'link'; readonly target: string };

/**
 * A file system in memory holding the temporary directory at "cache", for the temporary-file cleanup.
 * Paths given to `add*` are whole paths ("cache/updates/a.apk", "outside/photo.jpg"); `list` and
 * `delete` work inside "cache" as the real directory does, and see a link as a link.
 */
export class FakeTemporaryFiles implements TemporaryEntries {
  static readonly root = 'cache';
  private readonly _nodes = new Map<string, FakeTemporaryNode>([
    [FakeTemporaryFiles.root, { kind: 'directory' }],
  ]);
  private readonly _refused = new Set<string>();
  /** When set, listing fails as an unreadable directory does. */
  unlistable = false;

  addFile(path: string): this {
    this._nodes.set(path, { kind: 'file' });
    return this;
  }
  addDirectory(path: string): this {
    this._nodes.set(path, { kind: 'directory' });
    return this;
  }
  addLink(path: string, target: string): this {
    this._nodes.set(path, { kind: 'link', target });
    return this;
  }
  /** Deleting the entry at this whole path fails. */
  refuseDeletion(path: string): this {
    this._refused.add(path);
    return this;
  }
  /** Takes the whole tree under a path away, the temporary directory itself included. */
  remove(path: string): this {
    for (const key of [...this._nodes.keys()])
      if (key === path || key.startsWith(`${path}/`)) this._nodes.delete(key);
    return this;
  }
  /** Every whole path still there, sorted. */
  paths(): string[] {
    return [...this._nodes.keys()].sort();
  }

  list(path = ''): Promise<TemporaryEntry[]> {
    const whole = this._whole(path);
    if (this.unlistable || this._nodes.get(whole)?.kind !== 'directory') {
      return Promise.reject(new Error(`cannot list ${whole}`));
    }
    const entries: TemporaryEntry[] = [];
    for (const [key, node] of this._nodes) {
      const name = key.slice(whole.length + 1);
      if (!key.startsWith(`${whole}/`) || name.includes('/')) continue;
      entries.push({ name, path: path === '' ? name : `${path}/${name}`, kind: node.kind });
    }
    return Promise.resolve(entries);
  }

  delete(entry: TemporaryEntry): Promise<void> {
    const whole = this._whole(entry.path);
    const node = this._nodes.get(whole);
    if (node === undefined || this._refused.has(whole))
      return Promise.reject(new Error(`cannot delete ${whole}`));
    // A link is one entry of its own: removing it never reaches what it points to.
    if (node.kind === 'directory') this.remove(whole);
    else this._nodes.delete(whole);
    return Promise.resolve();
  }

  private _whole(path: string): string {
    return path === '' ? FakeTemporaryFiles.root : `${FakeTemporaryFiles.root}/${path}`;
  }
}
