/**
 * Where the avatar crop's picture lies in its square viewport, and which part of the picture the
 * square shows.
 *
 * At scale 1 the picture's shorter side exactly fills the square (the base scale); the user's scale
 * (1 to 4) multiplies that, and the offset moves the picture's centre away from the square's centre,
 * in viewport pixels. The picture always covers the whole square.
 *
 * Exports: `ImageSize`, `CropOffset`, `avatarMinScale`, `avatarMaxScale`, `avatarBaseScale`,
 * `clampAvatarCropOffset`, `avatarCropGestureUpdate`, `calculateAvatarCropRect`.
 */
import type { ImageRect } from '../../platform/image_service';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

export interface CropOffset {
  readonly dx: number;
  readonly dy: number;
}

export const avatarMinScale = 1;
export const avatarMaxScale = 4;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Viewport pixels per image pixel at scale 1. */
export function avatarBaseScale(image: ImageSize, viewportSide: number): number {
  return Math.max(viewportSide / image.width, viewportSide / image.height);
}

/** The offset nearest to the wanted one at which the picture still covers the square. */
export function clampAvatarCropOffset(
  image: ImageSize | null,
  viewportSide: number,
  offset: CropOffset,
  scale: number,
): CropOffset {
  if (image === null || viewportSide <= 0) return { dx: 0, dy: 0 };
  const shown = avatarBaseScale(image, viewportSide) * scale;
  const maxDx = Math.max(0, (image.width * shown - viewportSide) / 2);
  const maxDy = Math.max(0, (image.height * shown - viewportSide) / 2);
  return { dx: clamp(offset.dx, -maxDx, maxDx), dy: clamp(offset.dy, -maxDy, maxDy) };
}

export interface GestureStart {
  readonly scale: number;
  readonly offset: CropOffset;
  /** In the square's own coordinates. */
  readonly focal: { readonly x: number; readonly y: number };
}

/**
 * The scale and the (not yet clamped) offset during a gesture: the picture point that lay under the
 * fingers at the start stays under them, so one finger drags and two zoom about their midpoint.
 */
export function avatarCropGestureUpdate(
  start: GestureStart,
  focal: { readonly x: number; readonly y: number },
  scaleFactor: number,
  viewportSide: number,
): { scale: number; offset: CropOffset } {
  const scale = clamp(start.scale * scaleFactor, avatarMinScale, avatarMaxScale);
  const centre = viewportSide / 2;
  const ratio = scale / start.scale;
  return {
    scale,
    offset: {
      dx: focal.x - centre - (start.focal.x - centre - start.offset.dx) * ratio,
      dy: focal.y - centre - (start.focal.y - centre - start.offset.dy) * ratio,
    },
  };
}

/** The square of the picture, in image pixels, that the viewport shows. */
export function calculateAvatarCropRect(
  image: ImageSize,
  offset: CropOffset,
  viewportSide: number,
  scale: number,
): ImageRect {
  const { width, height } = image;
  const imagePixelsPerViewportPixel = 1 / (avatarBaseScale(image, viewportSide) * scale);
  const side = viewportSide * imagePixelsPerViewportPixel;
  const left = clamp(width / 2 - offset.dx * imagePixelsPerViewportPixel - side / 2, 0, width - side);
  const top = clamp(height / 2 - offset.dy * imagePixelsPerViewportPixel - side / 2, 0, height - side);
  return { left, top, width: side, height: side };
}
