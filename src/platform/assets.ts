/**
 * Reads a text asset packaged with the app, by its path below the app's root (such as
 * "assets/data/app_initial_data.json"). The bundle serves public/ at its root, in the browser and in
 * the Android WebView alike.
 */
export async function readTextAsset(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`Asset ${path} could not be read (HTTP ${response.status}).`);
  return response.text();
}
