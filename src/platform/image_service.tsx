/**
 * Decoding pictures and drawing parts of them, for views that frame a picked photo.
 *
 * Exports:
 * - `ImageRect`: a rectangle in image pixels (left, top, width, height).
 * - `DecodedImage`: a decoded picture of `width` × `height` pixels. `renderPng(source, width, height)`
 *   draws the `source` rectangle of it into a new width × height picture with high-quality smoothing
 *   and gives that picture's PNG bytes; `dispose()` lets the decoded pixels go (a disposed image
 *   renders nothing more).
 * - `ImageService`: `decode(bytes)` gives the `DecodedImage` of image file bytes (PNG, JPEG, WebP,
 *   GIF's first frame, drawn upright); bytes that are no picture this engine reads reject.
 *   `readSize(bytes)` decodes the first frame only to give its `ImageSize` and lets the pixels go at
 *   once; it rejects as `decode` does.
 * - `createCanvasImageService()`: the service of the browser and the app's WebView (`createImageBitmap`
 *   and a 2D canvas).
 * - `DecodedImageView({ image, className, style })`: shows a decoded image, stretched to the size its
 *   class and style give it.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';

export interface ImageRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  renderPng(source: ImageRect, width: number, height: number): Promise<Uint8Array>;
  /** Paints the whole image into the canvas at the image's own size. */
  paintInto(canvas: HTMLCanvasElement): void;
  dispose(): void;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageService {
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  readSize(bytes: Uint8Array): Promise<ImageSize>;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas available');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  return context;
}

class BitmapImage implements DecodedImage {
  private _bitmap: ImageBitmap | null;

  constructor(bitmap: ImageBitmap) {
    this._bitmap = bitmap;
    this.width = bitmap.width;
    this.height = bitmap.height;
  }

  readonly width: number;
  readonly height: number;

  private get _pixels(): ImageBitmap {
    if (this._bitmap === null) throw new Error('the image was disposed');
    return this._bitmap;
  }

  async renderPng(source: ImageRect, width: number, height: number): Promise<Uint8Array> {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    try {
      context2d(canvas).drawImage(
        this._pixels,
        source.left,
        source.top,
        source.width,
        source.height,
        0,
        0,
        width,
        height,
      );
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (blob === null) throw new Error('the picture could not be encoded');
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // A zero-sized canvas lets its pixel buffer go at once rather than at garbage collection.
      canvas.width = 0;
      canvas.height = 0;
    }
  }

  paintInto(canvas: HTMLCanvasElement): void {
    const pixels = this._pixels;
    canvas.width = pixels.width;
    canvas.height = pixels.height;
    context2d(canvas).drawImage(pixels, 0, 0);
  }

  dispose(): void {
    this._bitmap?.close();
    this._bitmap = null;
  }
}

async function decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap> {
  // Untyped, so that the engine reads the format from the bytes rather than from a claim.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    throw new Error('the picture has no pixels');
  }
  return bitmap;
}

export function createCanvasImageService(): ImageService {
  return {
    async decode(bytes) {
      return new BitmapImage(await decodeBitmap(bytes));
    },
    async readSize(bytes) {
      const bitmap = await decodeBitmap(bytes);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    },
  };
}

export function DecodedImageView({
  image,
  className,
  style,
}: {
  image: DecodedImage;
  className?: string;
  style?: CSSProperties;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    if (canvas.current !== null) image.paintInto(canvas.current);
  }, [image]);
  return <canvas ref={canvas} className={className} style={style} />;
}
