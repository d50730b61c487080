import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * What an entry is. A link is the link itself, not what it points to; see `createTemporaryDirectory`
 * for what the device can tell.
 */
export type TemporaryEntryKind = 'file' | 'directory' | 'link';

/** One entry directly inside a directory of the temporary directory. */
export interface TemporaryEntry {
  readonly name: string;
  /** The entry's path inside the temporary directory, as the other calls take it. */
  readonly path: string;
  readonly kind: TemporaryEntryKind;
}

/** A file being written piece by piece; nothing is complete until `close`. */
export interface TemporaryFileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app's temporary directory (the cache directory on the device), which the system may empty at any
 * time. Paths are relative to it ("updates/x.apk"). Files are written and read in chunks, so a large
 * file never has to be held in memory whole.
 */
export interface TemporaryDirectory {
  /** Creates the directory with any missing parents; an existing one is kept. */
  createDirectory(path: string): Promise<void>;
  /**
   * The entries directly inside a directory (the temporary directory itself without a path), not
   * those of its subdirectories; fails when the directory is missing or cannot be listed.
   */
  list(path?: string): Promise<TemporaryEntry[]>;
  /** Starts an empty file at the path, replacing one that is there. */
  createFile(path: string): Promise<TemporaryFileWriter>;
  /** The file's content, chunk by chunk. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  /** The file's size in bytes, or null when no file is at the path. */
  fileSize(path: string): Promise<number | null>;
  /** Deletes a file; a missing one is no error. */
  deleteFile(path: string): Promise<void>;
  /**
   * Deletes a listed entry: a link as the link alone (what it points to stays), a directory with
   * everything in it, a file as a file. Fails when the entry cannot be deleted.
   */
  delete(entry: TemporaryEntry): Promise<void>;
  /** The absolute path of a file, as the app's Android side opens it. */
  platformPath(path: string): Promise<string>;
}

/** Large enough to keep bridge calls few, small enough to keep each one light. */
const chunkBytes = 512 * 1024;

const directory = Directory.Cache;

/**
 * On the device every chunk crosses the bridge as base64 and is appended to the file. The web
 * implementation keeps a file as one Blob, which it cannot append to: there each flush stores the
 * Blob grown by the new chunk, and reads slice it.
 *
 * Links: the web storage has none, and Capacitor's listing on the device names every entry a file
 * or a directory, by what it points to. So this implementation never lists a link: a link to a file
 * is listed as a file and deleted as one, which removes the link alone; a link to a directory is
 * listed as a directory, and its deletion would go through the directory's contents. The app itself
 * makes no links here.
 */
export function createTemporaryDirectory(): TemporaryDirectory {
  const native = Capacitor.isNativePlatform();

  async function stat(path: string) {
    try {
      return await Filesystem.stat({ path, directory });
    } catch {
      return null;
    }
  }

  return {
    async createDirectory(path) {
      if ((await stat(path))?.type === 'directory') return;
      await Filesystem.mkdir({ path, directory, recursive: true });
    },

    async list(path = '') {
      const { files } = await Filesystem.readdir({ path, directory });
      return files.map((file) => ({
        name: file.name,
        path: path === '' ? file.name : `${path}/${file.name}`,
        kind: file.type,
      }));
    },

    async createFile(path) {
      let written: Blob = new Blob([]);
      await Filesystem.writeFile({ path, directory, recursive: true, data: native ? '' : written });
      let pending: Uint8Array[] = [];
      let pendingBytes = 0;
      const flush = async () => {
        if (pendingBytes === 0) return;
        const parts = pending;
        pending = [];
        pendingBytes = 0;
        if (native) {
          await Filesystem.appendFile({ path, directory, data: toBase64(concat(parts)) });
        } else {
          written = new Blob([written, ...(parts as Uint8Array<ArrayBuffer>[])]);
          await Filesystem.writeFile({ path, directory, data: written });
        }
      };
      return {
        async write(bytes) {
          pending.push(bytes.slice());
          pendingBytes += bytes.length;
          if (pendingBytes >= chunkBytes) await flush();
        },
        close: flush,
      };
    },

    async *readChunks(path) {
      if (native) {
        const size = (await Filesystem.stat({ path, directory })).size;
        for (let offset = 0; offset < size; offset += chunkBytes) {
          const { data } = await Filesystem.readFile({ path, directory, offset, length: chunkBytes });
          yield fromBase64(data as string);
        }
        return;
      }
      const { data } = await Filesystem.readFile({ path, directory });
      const blob = typeof data === 'string' ? new Blob([fromBase64(data) as Uint8Array<ArrayBuffer>]) : data;
      for (let offset = 0; offset < blob.size; offset += chunkBytes) {
        yield new Uint8Array(await blob.slice(offset, offset + chunkBytes).arrayBuffer());
      }
    },

    async fileSize(path) {
      const info = await stat(path);
      return info?.type === 'file' ? info.size : null;
    },

    async deleteFile(path) {
      if ((await stat(path))?.type !== 'file') return;
      await Filesystem.deleteFile({ path, directory });
    },

    async delete(entry) {
      if (entry.kind === 'directory')
        await Filesystem.rmdir({ path: entry.path, directory, recursive: true });
      else await Filesystem.deleteFile({ path: entry.path, directory });
    },

    async platformPath(path) {
      const { uri } = await Filesystem.getUri({ path, directory });
      return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
    },
  };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices, as a spread of a whole chunk would exceed the argument limit.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
