/*
 * Holds the one set of platform services that callers share, in `current`. The first `platform()`
 * call builds the real services unless `installPlatform` has already filled it, and later calls
 * return the same object until another install replaces it. A caller that kept an earlier result
 * goes on using the old services.
 */
import { createWebCrypto, type CryptoService } from './crypto';
import { createCapacitorDevice, type DeviceService } from './device';
import { createCanvasImageService, type ImageService } from './image_service';
import { createBrowserMediaPicker, type MediaPicker } from './media_picker';
import { createCapacitorPreferences, type PreferenceStore } from './preferences';
import { createSecureStore, type SecureStore } from './secure_store';
import { createFrameWebViewSupport, type WebViewSupport } from './web_view_support';

/** The platform services the app uses. Built on first use; tests install fakes instead. */
export interface Platform {
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly crypto: CryptoService;
  readonly device: DeviceService;
  readonly mediaPicker: MediaPicker;
  readonly webView: WebViewSupport;
  readonly images: ImageService;
}

let current: Platform | null = null;

function createDefaultPlatform(): Platform {
  // Shared with the secure store, which on the web is this very object, so both then go through
  // one queue.
  const preferences = createCapacitorPreferences();
  return {
    preferences,
    secureStore: createSecureStore(preferences),
    crypto: createWebCrypto(),
    device: createCapacitorDevice(),
    mediaPicker: createBrowserMediaPicker(),
    webView: createFrameWebViewSupport(),
    images: createCanvasImageService(),
  };
}

export function platform(): Platform {
  current ??= createDefaultPlatform();
  return current;
}

/** Replaces some services, for tests; the rest keep their current implementation. */
export function installPlatform(overrides: Partial<Platform>): void {
  const base: Platform = current ?? {
    preferences: unavailable('preferences'),
    secureStore: unavailable('secureStore'),
    crypto: createWebCrypto(),
    device: unavailable('device'),
    mediaPicker: unavailable('mediaPicker'),
    webView: unavailable('webView'),
    images: createCanvasImageService(),
  };
  current = { ...base, ...overrides };
}

function unavailable<T extends object>(name: string): T {
  // Throws when a property is read, not when installed, so a test supplies only the services it
  // touches.
  return new Proxy({} as T, {
    get() {
      throw new Error(`platform service ${name} is not installed in this test`);
    },
  });
}
