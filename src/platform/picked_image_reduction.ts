import type { ImageReduction } from './media_picker';
import type { PickedFile } from './picked_file';

/**
 * Re-encodes a picked image on a canvas when the reduction asks for anything: scaled down, keeping
 * its proportions, to fit `maxWidth` and `maxHeight` (never scaled up), at `imageQuality` (1 to 100;
 * full quality when not given). A PNG stays a PNG (its quality is lossless); anything else becomes a
 * JPEG on white. The name's extension follows the new type ("IMG_7.HEIC" becomes "IMG_7.jpg"), as
 * the upload names the stored file by it. The picture is drawn upright and without the photo's
 * metadata. An image this engine cannot decode is kept as picked.
 */
export async function reducePickedImage(file: PickedFile, reduction: ImageReduction): Promise<PickedFile> {
  const { imageQuality, maxWidth, maxHeight } = reduction;
  if (imageQuality === undefined && maxWidth === undefined && maxHeight === undefined) return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([file.bytes as Uint8Array<ArrayBuffer>]));
  } catch {
    return file;
  }
  try {
    const scale = Math.min(1, (maxWidth ?? Infinity) / bitmap.width, (maxHeight ?? Infinity) / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    const type = file.contentType.toLowerCase() === 'image/png' ? 'image/png' : 'image/jpeg';
    if (type === 'image/jpeg') {
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, canvas.width, canvas.height);
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const quality = Math.min(100, Math.max(1, imageQuality ?? 100)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
    if (!blob) return file;
    return {
      name: withExtension(file.name, type === 'image/png' ? '.png' : '.jpg'),
      contentType: type,
      bytes: new Uint8Array(await blob.arrayBuffer()),
    };
  } finally {
    bitmap.close();
  }
}

function withExtension(name: string, extension: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base === '' ? 'image' : base}${extension}`;
}
