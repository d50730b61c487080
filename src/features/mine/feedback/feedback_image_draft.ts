/**
 * The images picked for one feedback text (a new feedback or a reply in its thread) while it is
 * being written: each checked when picked, each uploaded once when the text is sent.
 *
 * Exports:
 * - `FeedbackDraftImage`: one picked image, its bytes, its file name and, once uploaded, its id.
 * - `FeedbackImageDraft(sources?)`: the observable list of at most 4 images with the picking flag.
 *   `pick()` adds the whole choice or fails (a `FeedbackImageFormatError` with a text fit to show, or
 *   the platform's or decoder's own error) and keeps the images it held; `upload(uploader)` gives the
 *   ids in image order; `remove(image)`, `clear()`, `dispose()`; `previewUrl(image)` for thumbnails.
 * - `FeedbackImageSources`: where picks come from and how their size is read (the platform's by default).
 * - `FeedbackImageUploader`: what `upload` asks of the app state.
 * - The limits and the texts of the refusals.
 */
import type { ImageSize } from '../../../platform/image_service';
import type { PickedFile } from '../../../platform/picked_file';
import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../toolkit/change_notifier';

export const feedbackImageLimit = 4;
/** 10 MiB; a file of exactly this size passes. */
export const feedbackImageMaxBytes = 10_485_760;
export const feedbackImageMinSide = 320;
const acceptedExtensions: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'webp']);

export const tooManyImagesText = '每条反馈最多添加 4 张图片，请重新选择';
export const imageTooLargeText = '图片不能超过 10MB，请选择较小的图片';
export const imageTooSmallText = '图片分辨率太低，请选择宽高均不少于 320 像素的图片';
export const imageTypeText = '请选择 JPG、PNG 或 WebP 图片';

/** A picked image that breaks one of the limits; its message is shown as it stands. */
export class FeedbackImageFormatError extends Error {
  override readonly name = 'FeedbackImageFormatError';
}

export class FeedbackDraftImage {
  /** Absent until the image has been uploaded; set once, by `FeedbackImageDraft.upload`. */
  uploadedId: string | null = null;

  constructor(
    readonly bytes: Uint8Array,
    /** The picked file's name without any folder. */
    readonly fileName: string,
  ) {}
}

export interface FeedbackImageSources {
  /** The images chosen in the gallery, as picked; none when the user cancels. */
  pickImages(): Promise<PickedFile[]>;
  /** Decodes the first frame only to learn its size; bytes that are no picture reject. */
  readSize(bytes: Uint8Array): Promise<ImageSize>;
}

export interface FeedbackImageUploader {
  /** Uploads one image and gives its id. */
  uploadFeedbackImage(bytes: Uint8Array, fileName: string): Promise<string>;
}

const platformSources: FeedbackImageSources = {
  pickImages: () => platform().mediaPicker.pickMultipleImages(),
  readSize: (bytes) => platform().images.readSize(bytes),
};

/** The file's extension in lower case: after its name's last ".", or the whole name without one. */
function extensionOf(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
}

export class FeedbackImageDraft extends ChangeNotifier {
  private _images: readonly FeedbackDraftImage[] = [];
  private _picking = false;
  private readonly _previewUrls = new Map<FeedbackDraftImage, string>();

  constructor(private readonly _sources: FeedbackImageSources = platformSources) {
    super();
  }

  get images(): readonly FeedbackDraftImage[] {
    return this._images;
  }

  get picking(): boolean {
    return this._picking;
  }

  get full(): boolean {
    return this._images.length >= feedbackImageLimit;
  }

  /** Does nothing while a pick runs or when the draft is full. */
  async pick(): Promise<void> {
    if (this._picking || this.full || this.isDisposed) return;
    this._picking = true;
    this.notifyListeners();
    try {
      const files = await this._sources.pickImages();
      if (this.isDisposed) return;
      if (files.length > feedbackImageLimit - this._images.length) {
        throw new FeedbackImageFormatError(tooManyImagesText);
      }
      const prepared: FeedbackDraftImage[] = [];
      for (const file of files) {
        prepared.push(await this._checked(file));
        // The page has gone: its late pick is dropped without a word.
        if (this.isDisposed) return;
      }
      // All or nothing: the images join only once every one of them has passed.
      this._images = [...this._images, ...prepared];
    } finally {
      this._picking = false;
      this.notifyListeners();
    }
  }

  private async _checked(file: PickedFile): Promise<FeedbackDraftImage> {
    if (file.bytes.length > feedbackImageMaxBytes) throw new FeedbackImageFormatError(imageTooLargeText);
    // A file the decoder cannot read fails here with the decoder's error, before its name counts.
    const { width, height } = await this._sources.readSize(file.bytes);
    if (width < feedbackImageMinSide || height < feedbackImageMinSide) {
      throw new FeedbackImageFormatError(imageTooSmallText);
    }
    const fileName = file.name.slice(file.name.lastIndexOf('/') + 1);
    if (!acceptedExtensions.has(extensionOf(fileName))) throw new FeedbackImageFormatError(imageTypeText);
    return new FeedbackDraftImage(file.bytes, fileName);
  }

  /**
   * Uploads, one after another, the images without an id and gives every image's id in image order.
   * The first failure ends it; the ids stored before stay, so a later upload sends only the rest. The
   * images must not change meanwhile (the pages disable the picker while sending): a change fails it.
   */
  async upload(uploader: FeedbackImageUploader): Promise<string[]> {
    const images = this._images;
    const ids: string[] = [];
    for (const image of images) {
      if (image.uploadedId === null) {
        const id = await uploader.uploadFeedbackImage(image.bytes, image.fileName);
        image.uploadedId = id;
        if (this._images !== images) throw new Error('The feedback images changed during the upload.');
      }
      ids.push(image.uploadedId);
    }
    return ids;
  }

  remove(image: FeedbackDraftImage): void {
    this._revoke(image);
    this._images = this._images.filter((held) => held !== image);
    this.notifyListeners();
  }

  clear(): void {
    for (const image of this._images) this._revoke(image);
    this._images = [];
    this.notifyListeners();
  }

  /** A URL of the image's bytes for an `<img>`: the same on every call until the image leaves. */
  previewUrl(image: FeedbackDraftImage): string {
    let url = this._previewUrls.get(image);
    if (url === undefined) {
      url = URL.createObjectURL(new Blob([image.bytes as Uint8Array<ArrayBuffer>]));
      this._previewUrls.set(image, url);
    }
    return url;
  }

  override dispose(): void {
    for (const url of this._previewUrls.values()) URL.revokeObjectURL(url);
    this._previewUrls.clear();
    super.dispose();
  }

  private _revoke(image: FeedbackDraftImage): void {
    const url = this._previewUrls.get(image);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this._previewUrls.delete(image);
  }
}
