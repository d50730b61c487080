/*
 * Fetches sample media and the media test routes directly over HTTP and checks status, headers and
 * leading bytes. The get() helper sends the headers of an image request from the app origin, which
 * the last test finds again in the media log.
 */
import { describe, expect, it } from 'vitest';
import { runContractBackend } from './contract_support';

const server = runContractBackend();
const appOrigin = 'http://localhost:5173';

async function get(path: string): Promise<Response> {
  return fetch(`${server.url}${path}`, { headers: { Origin: appOrigin, Accept: 'image/*' } });
}

describe('sample media and the media test routes', () => {
  it('serves the sample photo and clip to the app origin, uncached', async () => {
    // The query takes no part in choosing the file; the photo is still served with one attached.
    const photo = await get('/media/samples/photo.png?view=1');
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(photo.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(photo.headers.get('cache-control')).toBe('no-store');
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII; the non-text byte before them is skipped.
    expect([...new Uint8Array(await photo.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);

    const clip = await get('/media/samples/clip.webm');
    expect(clip.headers.get('content-type')).toBe('video/webm');
    // The EBML magic number of a WebM file.
    expect([...new Uint8Array(await clip.arrayBuffer()).slice(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });

  it('answers a missing file with an HTML page and a non-image with 200', async () => {
    const missing = await get('/__dev/media/missing');
    expect(missing.status).toBe(404);
    expect(await missing.text()).toContain('<html>');
    const page = await get('/__dev/media/not-an-image');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('not an image');
  });

  it('logs the media GETs with their headers apart from the API requests', async () => {
    await get('/media/samples/photo.png?n=7');
    await get('/__dev/media/missing');
    const log = (await server.dev('/__dev/media-requests')) as {
      requests: { path: string; query: Record<string, string>; headers: Record<string, string> }[];
    };
    // The log is compared in full and in order, so it must hold nothing from earlier tests.
    expect(log.requests.map((request) => [request.path, request.query])).toEqual([
      ['/media/samples/photo.png', { n: '7' }],
      ['/__dev/media/missing', {}],
    ]);
    expect(log.requests[0]?.headers.accept).toBe('image/*');
    // Neither the media GETs nor the call that read their log may appear among the API requests.
    expect(server.backend.requests).toEqual([]);
  });
});
