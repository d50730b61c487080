import type { Context } from 'hono';
import { randomBytes } from 'node:crypto';
import type { DevBackend, DevModule } from '../dev_backend';
import { ok, refuse, publicOrigin } from '../envelope';
import { authenticate } from './accounts';

/** An uploaded file, kept in memory with its bytes. */
export interface StoredFile {
  readonly fileId: string;
  readonly ownerUserId: string;
  readonly scene: string;
  readonly visibility: 'public' | 'private';
  readonly ossPath: string | null;
  readonly contentType: string;
  readonly originalName: string;
  readonly bizType: string | null;
  readonly bizId: string | null;
  readonly bytes: Uint8Array;
  /** Part of every URL of the file: the URLs are fetched without a token, so they must not be guessable. */
  readonly accessKey: string;
}

export interface FilesState {
  readonly files: Map<string, StoredFile>;
  nextId: number;
}

const storageRoot = 'quenlarko-static/share/';

export const filesModule: DevModule<FilesState> = {
  name: 'files',
  seed: () => ({ files: new Map(), nextId: 1 }),
  register(app, backend) {
    app.post('/api/files/upload', async (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const form = await multipartForm(c);
      if (form instanceof Response) return form;
      const { fields, file } = form;
      const visibility = fields.visibility;
      if (visibility !== 'public' && visibility !== 'private') return refuse(c, 40001, 'visibility 无效');
      if (fields.scope !== 'share') return refuse(c, 40001, 'scope 无效');
      if (!fields.scene) return refuse(c, 40001, '缺少 scene');
      if (!fields.contentType) return refuse(c, 40001, '缺少 contentType');
      const ossPath = fields.ossPath ?? '';
      if (!isStoragePath(ossPath)) return refuse(c, 40001, 'ossPath 无效');
      const mediaEntity = fields.mediaEntity === 'true' || fields.createMediaEntity === 'true';
      if (mediaEntity && (!fields.bizType || !fields.bizId)) return refuse(c, 40001, '缺少 bizType 或 bizId');
      const stored = storeFile(backend, {
        ownerUserId: who.userId,
        scene: fields.scene,
        visibility,
        ossPath,
        contentType: fields.contentType,
        originalName: file.name,
        bizType: fields.bizType ?? null,
        bizId: fields.bizId ?? null,
        bytes: new Uint8Array(await file.arrayBuffer()),
      });
      const url = fileUrl(c, stored);
      return ok(c, {
        fileId: stored.fileId,
        ossPath: stored.ossPath,
        publicUrl: stored.visibility === 'public' ? url : null,
        accessUrl: url,
        contentType: stored.contentType,
        originalName: stored.originalName,
        size: stored.bytes.length,
      });
    });

    app.get('/api/files/:fileId/access-url', (c) => {
      const who = authenticate(c, backend);
      if (who instanceof Response) return who;
      const stored = backend.state(filesModule).files.get(c.req.param('fileId'));
      if (!stored || (stored.visibility === 'private' && stored.ownerUserId !== who.userId)) {
        return refuse(c, 40004, 'file not found');
      }
      return ok(c, { url: fileUrl(c, stored), expiresAt: new Date(Date.now() + 3_600_000).toISOString() });
    });

    // The URLs handed out above; images load them with plain GETs, without the API headers.
    app.get('/files/:fileId', (c) => {
      const stored = backend.state(filesModule).files.get(c.req.param('fileId'));
      if (!stored || c.req.query('key') !== stored.accessKey) return c.text('not found', 404);
      // The type is the uploader's claim: only media types are served as such, never a page.
      const media = /^(image|video)\/[\w.+-]+$/.test(stored.contentType);
      return c.body(stored.bytes as Uint8Array<ArrayBuffer>, 200, {
        'Content-Type': media ? stored.contentType : 'application/octet-stream',
        'X-Content-Type-Options': 'nosniff',
        'Cache-Control': 'private, max-age=3600',
      });
    });
  },
};

/** Under the shared folder, with no empty, "." or ".." segment and nothing but plain path characters. */
function isStoragePath(path: string): boolean {
  return (
    path.startsWith(storageRoot) &&
    /^[\w.\-/]+$/.test(path) &&
    path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  );
}

export function storeFile(backend: DevBackend, file: Omit<StoredFile, 'fileId' | 'accessKey'>): StoredFile {
  const state = backend.state(filesModule);
  const stored: StoredFile = {
    ...file,
    fileId: `file-${state.nextId++}`,
    accessKey: randomBytes(12).toString('hex'),
  };
  state.files.set(stored.fileId, stored);
  return stored;
}

/** Where a stored file is served, on the origin the request came to. */
export function fileUrl(c: Context, file: StoredFile): string {
  return `${publicOrigin(c)}/files/${encodeURIComponent(file.fileId)}?key=${file.accessKey}`;
}

/** The text fields and the "file" part of a multipart request, or a ready refusal. */
export async function multipartForm(
  c: Context,
): Promise<{ fields: Record<string, string>; file: File } | Response> {
  if (!(c.req.header('Content-Type') ?? '').startsWith('multipart/form-data')) {
    return refuse(c, 40001, '请以 multipart/form-data 上传');
  }
  let form: FormData;
  try {
    form = await c.req.formData();
  } catch {
    return refuse(c, 40001, '上传内容无法解析');
  }
  const fields: Record<string, string> = {};
  let file: File | null = null;
  form.forEach((value, key) => {
    if (typeof value === 'string') fields[key] = value;
    else if (key === 'file') file = value;
  });
  if (file === null) return refuse(c, 40001, '缺少文件');
  return { fields, file };
}
