/** Whether this platform can show an embedded web view at all. */
export interface WebViewSupport {
  isAvailable(): boolean;
}

/** The app's web views are frames, which every browser engine the app runs in can show. */
export function createFrameWebViewSupport(): WebViewSupport {
  return { isAvailable: () => typeof HTMLIFrameElement === 'function' };
}
