import type { DecodedImage, ImageService } from '../../platform/image_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  avatarCropGestureUpdate,
  calculateAvatarCropRect,
  clampAvatarCropOffset,
  type CropOffset,
  type GestureStart,
} from './avatar_crop_geometry';

/** The side of the avatar picture the crop produces. */
export const avatarSidePx = 512;

/**
 * The state of the avatar crop page: the decoded picture, the square viewport's side, the user's
 * scale and offset, and the rendering of the chosen square. After every wait a disposed controller
 * (the page has gone) applies nothing, and it lets the decoded picture go.
 */
export class AvatarCropController extends ChangeNotifier {
  image: DecodedImage | null = null;
  decodeFailed = false;
  processing = false;
  viewportSide = 0;
  scale = 1;
  offset: CropOffset = { dx: 0, dy: 0 };
  private _gestureStart: GestureStart = { scale: 1, offset: { dx: 0, dy: 0 }, focal: { x: 0, y: 0 } };

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _images: Pick<ImageService, 'decode'>,
  ) {
    super();
  }

  get canConfirm(): boolean {
    return this.image !== null && !this.processing;
  }

  /** Decodes the picture; a failure is final. */
  async start(): Promise<void> {
    try {
      const image = await this._images.decode(this._bytes);
      if (this.isDisposed) {
        image.dispose();
        return;
      }
      this._set(() => (this.image = image));
    } catch {
      this._set(() => (this.decodeFailed = true));
    }
  }

  override dispose(): void {
    this.image?.dispose();
    super.dispose();
  }

  private _set(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  /** Every layout of the viewport keeps the offset within what the new side allows. */
  layout(viewportSide: number): void {
    const offset = clampAvatarCropOffset(this.image, viewportSide, this.offset, this.scale);
    if (viewportSide === this.viewportSide && offset.dx === this.offset.dx && offset.dy === this.offset.dy)
      return;
    this._set(() => {
      this.viewportSide = viewportSide;
      this.offset = offset;
    });
  }

  scaleStart(focal: { x: number; y: number }): void {
    this._gestureStart = { scale: this.scale, offset: this.offset, focal };
  }

  scaleUpdate(focal: { x: number; y: number }, scaleFactor: number): void {
    const next = avatarCropGestureUpdate(this._gestureStart, focal, scaleFactor, this.viewportSide);
    this._set(() => {
      this.scale = next.scale;
      this.offset = clampAvatarCropOffset(this.image, this.viewportSide, next.offset, next.scale);
    });
  }

  /**
   * The PNG of the square the viewport shows, at 512 × 512; null when there is nothing to render yet,
   * a rendering runs already, the rendering failed or the page has gone.
   */
  async confirm(): Promise<Uint8Array | null> {
    const image = this.image;
    if (image === null || this.viewportSide <= 0 || this.processing) return null;
    this._set(() => (this.processing = true));
    try {
      const source = calculateAvatarCropRect(image, this.offset, this.viewportSide, this.scale);
      const png = await image.renderPng(source, avatarSidePx, avatarSidePx);
      return this.isDisposed ? null : png;
    } catch {
      return null;
    } finally {
      this._set(() => (this.processing = false));
    }
  }
}
