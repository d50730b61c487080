/*
 * Runs the update service against local HTTP servers and a test device, and checks the file name
 * derived from a package address. One server gives prepared replies and the other never answers,
 * which covers the request's form, its refusals and its time limit. The time limit is also checked
 * through a real controller, where a failure must end as a status instead of a hanging check.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../platform/testing';
import { setUpReplyServer } from '../../test_support/reply_server';
import { AppUpdateController, checkFailedText } from './app_update_controller';
import { createAppUpdateService, manifestPath, packageFileName } from './app_update_service';

/**
 * Holds just the fields that parsing requires; the digest repeats two hex digits 32 times to reach
 * the 64 that the parser demands.
 */
const manifestJson = {
  platform: 'android',
  packageName: 'cn.lancheng.montessori',
  versionName: '1.2.0',
  versionCode: 6,
  apkUrl: 'https://static.example.cn/share/appresource/mireo-1.2.0.apk',
  sha256: 'ab'.repeat(32),
  sizeBytes: 1000,
};

const replies = setUpReplyServer();

describe('fetchManifest', () => {
  it('asks past every cache, without a token or cookies, and reads the manifest', async () => {
    replies.server.reply = { body: manifestJson };
    const service = createAppUpdateService({ manifestUrl: `${replies.server.url}${manifestPath}` });
    expect((await service.fetchManifest()).versionCode).toBe(6);
    const request = replies.server.last;
    expect([request.method, request.url]).toEqual(['GET', manifestPath]);
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
  });

  // The 404 carries a valid manifest, so only the status check can make that case fail; the HTML
  // body gets as far as `JSON.parse`.
  it.each([
    ['an answer outside 2xx', { status: 404, body: manifestJson }],
    ['a body that is not JSON', { body: '<html>maintenance</html>', contentType: 'text/html' }],
  ])('fails on %s', async (_name, reply) => {
    replies.server.reply = reply;
    const service = createAppUpdateService({ manifestUrl: `${replies.server.url}${manifestPath}` });
    await expect(service.fetchManifest()).rejects.toThrow();
  });

  it('asks nothing of an address that is plain http on another host', async () => {
    // A rejection alone could also come from a failed request; the flag shows that the address was
    // refused before `fetch` was called.
    let asked = false;
    const service = createAppUpdateService({
      manifestUrl: `http://static.example.cn${manifestPath}`,
      fetch: () => {
        asked = true;
        return Promise.resolve(Response.json(manifestJson));
      },
    });
    await expect(service.fetchManifest()).rejects.toThrow();
    expect(asked).toBe(false);
  });
});

describe('a manifest server that never answers', () => {
  let silent: Server;
  let silentUrl: string;
  beforeAll(async () => {
    // Accepts the connection, then says nothing.
    silent = createServer(() => undefined);
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}${manifestPath}`;
  });
  afterAll(() => {
    // `close` waits for open connections to end, and this server never finishes a reply, so they
    // are cut first.
    silent.closeAllConnections();
    return new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it('fails the check after the time limit, and a later check runs', async () => {
    const service = createAppUpdateService({ manifestUrl: silentUrl, manifestTimeoutMs: 50 });
    const controller = new AppUpdateController({ service });
    await controller.checkForUpdate({ manual: true });
    expect([controller.status, controller.errorMessage]).toEqual(['failed', checkFailedText]);
    // That this second call settles shows the timed-out check did not block the next one.
    await controller.retry();
    expect(controller.status).toBe('failed');
  });

  it('fails after the time limit also when the fetch ignores its abort signal', async () => {
    const service = createAppUpdateService({
      manifestUrl: silentUrl,
      manifestTimeoutMs: 50,
      // This promise never settles and ignores the signal, so aborting alone would leave the check
      // waiting; the time limit itself has to reject.
      fetch: () => new Promise<Response>(() => undefined),
    });
    await expect(service.fetchManifest()).rejects.toThrow(/within 50 ms/);
  });
});

describe('currentVersion', () => {
  // Text that is not a whole number becomes 0 instead of an error: "1.5" fails the integer pattern
  // and is not cut to 1.
  it.each([
    ['120', 120],
    ['abc', 0],
    ['1.5', 0],
    ['', 0],
  ])('reads the build number %j as %i, once', async (build, buildNumber) => {
    const { device } = installTestPlatform();
    device.info = { ...device.info, version: '1.2.0', build };
    const service = createAppUpdateService();
    const version = await service.currentVersion();
    await service.currentVersion();
    expect(version).toEqual({ packageName: 'cn.lancheng.montessori', versionName: '1.2.0', buildNumber });
    // Both calls share the stored promise, so the device is asked once.
    expect(device.calls.filter((call) => call === 'appInfo')).toHaveLength(1);
  });
});

describe('packageFileName', () => {
  // The address is split before the last segment is decoded, so "..%2Fsecret.apk" stays one
  // segment, decodes to "../secret.apk" and is refused for its separator. "%E5%B2" is an
  // incomplete UTF-8 sequence, so decoding throws and the fallback name is used too.
  it.each([
    ['https://static.example.cn/share/mireo-1.2.0.apk', 'mireo-1.2.0.apk'],
    ['https://static.example.cn/share/%E5%B2%9A%E6%BE%84.apk', '岚澄.apk'],
    ['https://static.example.cn/share/apk/', 'mireo-update-6.apk'],
    ['https://static.example.cn', 'mireo-update-6.apk'],
    ['https://static.example.cn/share/..%2Fsecret.apk', 'mireo-update-6.apk'],
    ['https://static.example.cn/share/a%5Cb.apk', 'mireo-update-6.apk'],
    ['https://static.example.cn/share/%E5%B2.apk', 'mireo-update-6.apk'],
  ])('names %s %s', (apkUrl, name) => {
    expect(packageFileName({ apkUrl, versionCode: 6 })).toBe(name);
  });
});
