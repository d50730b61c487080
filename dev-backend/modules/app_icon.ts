import type { DevModule } from '../dev_backend';
import { disc, drawPng } from '../png';

/** The app icon on the static-resource host, as the about page loads it (CORS like every route). */
export const appIconPath = '/static/share/appresource/mireo-app-icon@1024.png';

let icon: Uint8Array | null = null;

/** 1024 × 1024: a white sun with a green centre on the app's teal. */
export function appIconBytes(): Uint8Array {
  icon ??= drawPng(
    1024,
    1024,
    [disc(512, 512, 200, [49, 188, 166]), disc(512, 512, 300, [255, 255, 255])],
    [49, 188, 166],
  );
  return icon;
}

export const appIconModule: DevModule<null> = {
  name: 'app-icon',
  seed: () => null,
  register(app) {
    app.get(appIconPath, (c) =>
      c.body(appIconBytes() as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': 'image/png' }),
    );
  },
};
