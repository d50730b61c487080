/** A file the user picked from the camera or the gallery, held in memory. */
export interface PickedFile {
  readonly name: string;
  /** The media type the picker reported; empty when unknown. */
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

const fileUrls = new WeakMap<PickedFile, string>();
// An object URL keeps its bytes alive, so it is revoked once its file is no longer held anywhere.
const revokeWhenCollected = new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url));

/**
 * An object URL of a picked file's bytes, for an `<img>` or a `<video>`: one per file, the same at
 * every call, so views may build it on every render.
 */
export function pickedFileUrl(file: PickedFile): string {
  let url = fileUrls.get(file);
  if (url === undefined) {
    url = URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType }));
    fileUrls.set(file, url);
    revokeWhenCollected.register(file, url);
  }
  return url;
}
