/*
 * Checks that the icon path used by the about page resolves on the backend to a PNG of the
 * expected size that the app's origin may read.
 */
import { describe, expect, it } from 'vitest';
import { appIconPath } from '../../src/features/mine/mine_about_page';
import { runContractBackend } from './contract_support';

const server = runContractBackend();
const appOrigin = 'http://localhost:5173';

describe('the app icon on the static-resource host', () => {
  it('is a 1024 × 1024 PNG at the path the about page loads, served to the app origin', async () => {
    const reply = await fetch(`${server.url}/static${appIconPath}`, { headers: { Origin: appOrigin } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(reply.headers.get('access-control-allow-origin')).toBe(appOrigin);
    const bytes = new DataView(await reply.arrayBuffer());
    // DataView reads big-endian by default, as PNG stores its numbers; this word is the start of
    // the PNG signature.
    expect(bytes.getUint32(0)).toBe(0x89504e47);
    // The width and height of the IHDR chunk.
    expect([bytes.getUint32(16), bytes.getUint32(20)]).toEqual([1024, 1024]);
  });
});
