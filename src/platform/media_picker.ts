/**
 * Photos and videos from the device's camera or gallery.
 *
 * Exports:
 * - `MediaSource`: 'camera' | 'gallery'.
 * - `ImageReduction`: `imageQuality` (1 to 100), `maxWidth`, `maxHeight`; a pick that gives any of
 *   them gets its images re-encoded (see `reducePickedImage`); one that gives none gets the bytes as
 *   picked.
 * - `MediaPicker`: `pickImage({ source, ...reduction })` and `pickVideo({ source })` give one file or
 *   null when the user picked nothing; `pickMultipleMedia({ limit, ...reduction })` gives images and
 *   videos from the gallery, at most `limit` of them, empty when nothing was picked. A refused
 *   permission or an unavailable camera rejects.
 * - `createBrowserMediaPicker()`: the picker of the browser and of the app's WebView, through a file
 *   input with `accept` and `capture` (which the WebView turns into its camera or gallery).
 */
import type { PickedFile } from './picked_file';
import { reducePickedImage } from './picked_image_reduction';

export type MediaSource = 'camera' | 'gallery';

export interface ImageReduction {
  readonly imageQuality?: number;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export interface MediaPicker {
  pickImage(options: { readonly source: MediaSource } & ImageReduction): Promise<PickedFile | null>;
  pickVideo(options: { readonly source: MediaSource }): Promise<PickedFile | null>;
  pickMultipleMedia(options: { readonly limit: number } & ImageReduction): Promise<PickedFile[]>;
  pickMultipleImages(): Promise<PickedFile[]>;
}

interface FileRequest {
  readonly accept: string;
  readonly camera: boolean;
  readonly multiple: boolean;
}

/**
 * Opens the system's chooser through a hidden file input and gives the chosen files (none when the
 * chooser was dismissed). The input is in the document while the chooser is open, as some WebViews
 * open choosers only for inputs in the document.
 */
function chooseFiles(request: FileRequest): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function pickedFileOf(file: File): Promise<PickedFile> {
  return { name: file.name, contentType: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
}

function isImage(file: PickedFile): boolean {
  return file.contentType.toLowerCase().startsWith('image/');
}

export function createBrowserMediaPicker(): MediaPicker {
  return {
    async pickImage({ source, ...reduction }) {
      const [file] = await chooseFiles({ accept: 'image/*', camera: source === 'camera', multiple: false });
      return file ? reducePickedImage(await pickedFileOf(file), reduction) : null;
    },
    async pickVideo({ source }) {
      const [file] = await chooseFiles({ accept: 'video/*', camera: source === 'camera', multiple: false });
      return file ? pickedFileOf(file) : null;
    },
    async pickMultipleMedia({ limit, ...reduction }) {
      // A file input cannot cap the count: the chooser may return more, and only the first are kept.
      const files = await chooseFiles({ accept: 'image/*,video/*', camera: false, multiple: true });
      const kept = await Promise.all(files.slice(0, Math.max(0, limit)).map(pickedFileOf));
      return Promise.all(
        kept.map((file) => (isImage(file) ? reducePickedImage(file, reduction) : Promise.resolve(file))),
      );
    },
    async pickMultipleImages() {
      // Every file chosen comes back, so that the caller can tell a choice of too many.
      const files = await chooseFiles({ accept: 'image/*', camera: false, multiple: true });
      return Promise.all(files.map(pickedFileOf));
    },
  };
}
