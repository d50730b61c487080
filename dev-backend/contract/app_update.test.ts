/*
 * Tests the update feed of the development backend with the app's own manifest parser and update
 * controller. Development routes publish a version, optionally with a faulty or slow package, and
 * the tests then download that package and hold its length and digest against the manifest. The
 * announced address names a host that is not contacted: its path is fetched from the local server
 * instead.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppUpdateController } from '../../src/core/app_update/app_update_controller';
import { appUpdateManifestFromJson } from '../../src/core/app_update/app_update_manifest';
import { createAppUpdateService, manifestPath } from '../../src/core/app_update/app_update_service';
import { runContractBackend } from './contract_support';

const server = runContractBackend();

/** The package as this backend serves it, at the announced address's path. */
async function fetchPackage(apkUrl: string): Promise<Uint8Array> {
  const reply = await fetch(`${server.url}${new URL(apkUrl).pathname}`);
  expect(reply.status).toBe(200);
  return new Uint8Array(await reply.arrayBuffer());
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('update manifest of the development backend', () => {
  it('names the web build by default, so the app is up to date, and logs the request', async () => {
    const controller = new AppUpdateController({
      service: createAppUpdateService({ manifestUrl: `${server.url}/static${manifestPath}` }),
    });
    await controller.checkForUpdate({ manual: true });
    expect(controller.status).toBe('upToDate');
    // The first logged request must be the manifest read, so nothing may call the backend before
    // the check.
    const [request] = server.backend.requests;
    expect(request?.path).toBe(`/static${manifestPath}`);
    expect(request?.headers['cache-control']).toBe('no-cache');
  });

  it('publishes a newer, forced version whose package matches its size and digest', async () => {
    const published = await server.dev('/__dev/app-update/publish', {
      body: { forceUpdate: true, minSupportedVersionCode: 2, releaseNotes: ['修复'] },
    });
    const manifest = appUpdateManifestFromJson(published);
    expect(manifest).toMatchObject({ versionCode: 2, forceUpdate: true, releaseNotes: ['修复'] });
    expect(manifest.apkUrl).toMatch(/^https:\/\/static\.lancheng\.test\//);
    const body = await fetchPackage(manifest.apkUrl);
    expect([body.length, sha256(body)]).toEqual([manifest.sizeBytes, manifest.sha256]);
  });

  // Each fault breaks the match in its own way. oneByteShort sends sizeBytes - 1 bytes, so the
  // length already gives it away; wrongDigest sends the full sizeBytes, so the digest alone tells
  // it apart.
  it.each([
    ['oneByteShort', -1],
    ['wrongDigest', 0],
  ])('serves a %s package, which its manifest does not describe', async (fault, lengthDifference) => {
    const published = await server.dev('/__dev/app-update/publish', { body: { fault } });
    const manifest = appUpdateManifestFromJson(published);
    const body = await fetchPackage(manifest.apkUrl);
    expect(body.length).toBe(manifest.sizeBytes + lengthDifference);
    expect(sha256(body)).not.toBe(manifest.sha256);
  });

  it('holds the rest of a slow body until released', async () => {
    const manifest = appUpdateManifestFromJson(
      await server.dev('/__dev/app-update/publish', { body: { slowBody: true } }),
    );
    const reply = await fetch(`${server.url}${new URL(manifest.apkUrl).pathname}`);
    const reader = reply.body!.getReader();
    // The first read returns while the rest is still held back, so this chunk must be shorter than
    // the whole package.
    const head = await reader.read();
    expect(head.value!.length).toBeLessThan(manifest.sizeBytes);
    // The release has to come before the reading loop, which would otherwise wait for bytes that
    // are being held.
    await server.dev('/__dev/app-update/release', { body: {} });
    // Counting starts with the chunk already read, or the sum would fall short of sizeBytes.
    let received = head.value!.length;
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read())
      received += chunk.value.length;
    expect(received).toBe(manifest.sizeBytes);
  });

  it('answers 404 for a package it does not announce', async () => {
    expect((await fetch(`${server.url}/static/share/appresource/packages/other.apk`)).status).toBe(404);
  });
});
