import { createHash } from 'node:crypto';
import type { DevModule } from '../dev_backend';
import { jsonBody } from '../envelope';
import { webBuild } from '../../src/platform/web_build';

/**
 * The update manifest on the static-resource host (the development builds name `<backend>/static` as
 * that host) and the packages it points to. By default the manifest names the web build itself, so
 * the app is up to date; `POST /__dev/app-update/publish` announces another version.
 *
 * Packages are announced under an https origin (the app accepts no other) and served by this backend
 * at `/static/share/appresource/packages/<file>`; a test maps that origin onto the backend.
 */
export const manifestPath = '/static/share/appresource/android-latest.json';
export const packagePath = '/static/share/appresource/packages/';

const defaultPackageBaseUrl = 'https://static.lancheng.test';
const packageBytes = 300 * 1024;
/** What a slow body sends before it waits for `POST /__dev/app-update/release`. */
const slowBodyHeadBytes = 64 * 1024;

interface DevPackage {
  readonly fileName: string;
  readonly body: Uint8Array;
  /** Sends its head, then waits to be released. */
  readonly slow: boolean;
}

/** Holds slow bodies back until released. */
interface Gate {
  readonly released: Promise<void>;
  readonly release: () => void;
}

function newGate(): Gate {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { released, release };
}

export interface AppUpdateState {
  manifest: Record<string, unknown>;
  package: DevPackage;
  readonly packageBaseUrl: string;
  slowBodyGate: Gate;
}

/** Bytes that differ from version to version, so that each package has its own digest. */
function packageBody(versionCode: number): Uint8Array {
  const body = new Uint8Array(packageBytes);
  for (let i = 0; i < body.length; i++) body[i] = (i * 7 + (i >> 9) + versionCode * 13) & 0xff;
  return body;
}

function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

interface Release {
  readonly versionCode: number;
  readonly versionName: string;
  readonly releaseNotes: readonly string[];
  readonly forceUpdate: boolean;
  readonly minSupportedVersionCode: number;
  /** wrongDigest: the manifest names another digest; oneByteShort: the body lacks its last byte. */
  readonly fault: 'wrongDigest' | 'oneByteShort' | null;
  readonly slowBody: boolean;
}

function publish(state: AppUpdateState, release: Release): void {
  const fileName = `mireo-${release.versionName}.apk`;
  const body = packageBody(release.versionCode);
  const served = release.fault === 'oneByteShort' ? body.subarray(0, body.length - 1) : body;
  state.package = { fileName, body: served, slow: release.slowBody };
  state.manifest = {
    platform: 'android',
    packageName: webBuild.packageName,
    versionName: release.versionName,
    versionCode: release.versionCode,
    apkUrl: `${state.packageBaseUrl}${packagePath}${fileName}`,
    sha256:
      release.fault === 'wrongDigest' ? sha256Hex(packageBody(release.versionCode + 1)) : sha256Hex(body),
    sizeBytes: body.length,
    releaseNotes: [...release.releaseNotes],
    minSupportedVersionCode: release.minSupportedVersionCode,
    forceUpdate: release.forceUpdate,
    publishedAt: new Date().toISOString(),
  };
}

function packageResponse(state: AppUpdateState, devPackage: DevPackage): Response {
  const headers = {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': String(devPackage.body.length),
  };
  if (!devPackage.slow) return new Response(devPackage.body.slice(), { headers });
  const { released } = state.slowBodyGate;
  let sent = false;
  const stream = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!sent) {
        sent = true;
        controller.enqueue(devPackage.body.slice(0, slowBodyHeadBytes));
        return;
      }
      await released;
      controller.enqueue(devPackage.body.slice(slowBodyHeadBytes));
      controller.close();
    },
  });
  return new Response(stream, { headers });
}

const text = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
const integer = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : fallback;

export const appUpdateModule: DevModule<AppUpdateState> = {
  name: 'appUpdate',
  seed() {
    const state: AppUpdateState = {
      manifest: {},
      package: { fileName: '', body: new Uint8Array(), slow: false },
      packageBaseUrl: (process.env.DEV_BACKEND_PACKAGE_BASE_URL ?? defaultPackageBaseUrl).replace(/\/+$/, ''),
      slowBodyGate: newGate(),
    };
    publish(state, {
      versionCode: Number(webBuild.build),
      versionName: webBuild.version,
      releaseNotes: [],
      forceUpdate: false,
      minSupportedVersionCode: 0,
      fault: null,
      slowBody: false,
    });
    return state;
  },
  register(app, backend) {
    app.get(manifestPath, (c) => {
      c.header('Cache-Control', 'no-cache');
      return c.json(backend.state(appUpdateModule).manifest);
    });

    app.get(`${packagePath}:file`, (c) => {
      const state = backend.state(appUpdateModule);
      if (c.req.param('file') !== state.package.fileName) return c.notFound();
      return packageResponse(state, state.package);
    });

    // Test-only: announces another version, by default the next build with one release note. The
    // reply is the manifest now served.
    app.post('/__dev/app-update/publish', async (c) => {
      const body = await jsonBody(c);
      const state = backend.state(appUpdateModule);
      const versionCode = integer(body.versionCode, Number(webBuild.build) + 1);
      publish(state, {
        versionCode,
        versionName: text(body.versionName, `1.${versionCode}.0`),
        releaseNotes: Array.isArray(body.releaseNotes)
          ? body.releaseNotes.filter((note): note is string => typeof note === 'string')
          : ['修复已知问题'],
        forceUpdate: body.forceUpdate === true,
        minSupportedVersionCode: integer(body.minSupportedVersionCode, 0),
        fault: body.fault === 'wrongDigest' || body.fault === 'oneByteShort' ? body.fault : null,
        slowBody: body.slowBody === true,
      });
      return c.json(state.manifest);
    });

    // Test-only: the slow bodies waiting now send the rest of their package.
    app.post('/__dev/app-update/release', (c) => {
      const state = backend.state(appUpdateModule);
      state.slowBodyGate.release();
      state.slowBodyGate = newGate();
      return c.json({ ok: true });
    });
  },
};
