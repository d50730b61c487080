import { readFileSync } from 'node:fs';
import type { DevModule } from '../dev_backend';
import { stalledReply } from '../envelope';
import { disc, drawPng, rect } from '../png';

/**
 * A small photo and a small video for the media views, and test routes whose replies make an image
 * load fail in each way it can: a missing file with an HTML page, a reply that is no image, a reply
 * that never comes. Any query string is ignored, so a test can give every view a URL of its own.
 * Nothing here is cached by the browser: each GET reaches the backend and its media log.
 */
export const sampleMediaPath = '/media/samples/';

let photo: Uint8Array | null = null;
let clip: Uint8Array | null = null;

/** A 160 × 120 PNG: a sun over a field. */
export function samplePhotoBytes(): Uint8Array {
  photo ??= drawPng(
    160,
    120,
    [disc(110, 38, 22, [250, 196, 60]), rect(0, 84, 160, 120, [96, 168, 96])],
    [150, 200, 240],
  );
  return photo;
}

/** A 1.5 s VP8 WebM of 64 × 48 (WebM, as a Chromium build may lack H.264). */
export function sampleClipBytes(): Uint8Array {
  clip ??= new Uint8Array(readFileSync(new URL('../media/clip.webm', import.meta.url)));
  return clip;
}

const uncached = { 'Cache-Control': 'no-store' };

export const mediaSamplesModule: DevModule<null> = {
  name: 'media-samples',
  seed: () => null,
  register(app) {
    app.get(`${sampleMediaPath}photo.png`, (c) =>
      c.body(samplePhotoBytes() as Uint8Array<ArrayBuffer>, 200, {
        'Content-Type': 'image/png',
        ...uncached,
      }),
    );
    app.get(`${sampleMediaPath}clip.webm`, (c) =>
      c.body(sampleClipBytes() as Uint8Array<ArrayBuffer>, 200, {
        'Content-Type': 'video/webm',
        ...uncached,
      }),
    );

    app.get('/__dev/media/missing', (c) =>
      c.html('<!doctype html><html><body><h1>404 Not Found</h1></body></html>', 404, uncached),
    );
    // Claims to be a PNG, but the bytes are a page.
    app.get('/__dev/media/not-an-image', (c) =>
      c.body('<!doctype html><html><body>not an image</body></html>', 200, {
        'Content-Type': 'image/png',
        ...uncached,
      }),
    );
    app.get('/__dev/media/stalled', () => stalledReply('image/png'));
  },
};
