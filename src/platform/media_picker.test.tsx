/*
 * Runs the browser picker in a real page on images drawn to a canvas, checking how its hidden file
 * input was set up and which files come back. Each pick is started without awaiting it, because
 * its promise settles only after the test answers the input with an upload or a `cancel` event. A
 * pick must be answered before the next one starts, as `fileInput` takes the first file input it
 * finds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createBrowserMediaPicker } from './media_picker';

/** A drawn image of the size, encoded as the type. */
async function drawn(width: number, height: number, type: string): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2684F2';
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type));
  return new Uint8Array(await blob!.arrayBuffer());
}

/**
 * Decodes the bytes again, so the size is that of the encoded picture and not something the picker
 * reported.
 */
async function sizeOf(bytes: Uint8Array): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  return [bitmap.width, bitmap.height];
}

/**
 * The picker appends its input before the pick call returns, so this finds it without waiting.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input is open');
  return input;
}

const picker = createBrowserMediaPicker();

// The system's chooser is not there in a headless browser (it would answer at once with a cancel):
// the tests stand in for it, choosing files with `userEvent.upload` or dismissing it.
beforeEach(() => {
  // Spied on the prototype because the picker creates its own input inside the call. With `click`
  // doing nothing, the input stays in the document and the pick stays pending until the test
  // answers it.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the browser media picker', () => {
  it('takes a camera photo through a capturing image input, scaled down and re-encoded as asked', async () => {
    const picked = picker.pickImage({ source: 'camera', imageQuality: 82, maxWidth: 200 });
    const input = fileInput();
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'image/*',
      'environment',
      false,
    ]);
    await userEvent.upload(
      input,
      new File([await drawn(400, 300, 'image/webp')], 'IMG_0007.WEBP', { type: 'image/webp' }),
    );

    const file = (await picked)!;
    // A WebP is not a PNG, so it becomes a JPEG, and the upper-case extension is replaced along
    // with the type.
    expect([file.name, file.contentType]).toEqual(['IMG_0007.jpg', 'image/jpeg']);
    // JPEG data starts with these three bytes, which shows that the content was re-encoded and not
    // just relabelled.
    expect([...file.bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The scale is 200 / 400 = 0.5, so the height follows from 300 to 150.
    expect(await sizeOf(file.bytes)).toEqual([200, 150]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('keeps a PNG a PNG, never scales up, and leaves the bytes alone when nothing is asked', async () => {
    const png = await drawn(120, 90, 'image/png');
    const reduced = picker.pickImage({ source: 'gallery', maxWidth: 1920, maxHeight: 60 });
    const input = fileInput();
    expect(input.hasAttribute('capture')).toBe(false);
    await userEvent.upload(input, new File([png], 'shot.png', { type: 'image/png' }));
    const file = (await reduced)!;
    expect([file.name, file.contentType]).toEqual(['shot.png', 'image/png']);
    // The width would allow a scale of 1920 / 120 = 16, the height only 60 / 90 = 2/3. The
    // smallest of these and 1 wins, which gives 80 by 60.
    expect(await sizeOf(file.bytes)).toEqual([80, 60]);

    // With no reduction field given, the file is returned before any decoding, so the bytes can be
    // compared exactly.
    const untouched = picker.pickImage({ source: 'gallery' });
    await userEvent.upload(fileInput(), new File([png], 'shot.png', { type: 'image/png' }));
    expect((await untouched)!.bytes).toEqual(png);
  });

  it('gives nothing when the chooser is dismissed', async () => {
    const picked = picker.pickVideo({ source: 'camera' });
    const input = fileInput();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['video/*', 'environment']);
    // The picker resolves its file list as empty on this event, and `pickVideo` turns the missing
    // first file into null.
    input.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('picks several images and videos from the gallery, keeping only the first up to the limit', async () => {
    const picked = picker.pickMultipleMedia({ limit: 2 });
    const input = fileInput();
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual([
      'image/*,video/*',
      true,
      false,
    ]);
    // Four bytes are enough for a clip, since a file that is not an image is never decoded.
    const clip = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3]);
    await userEvent.upload(input, [
      new File([clip], 'clip.webm', { type: 'video/webm' }),
      new File([await drawn(10, 10, 'image/png')], 'a.png', { type: 'image/png' }),
      new File([await drawn(10, 10, 'image/png')], 'b.png', { type: 'image/png' }),
    ]);
    const files = await picked;
    // The limit cuts the list in the order chosen, so `b.png` is dropped before its bytes are
    // read.
    expect(files.map((file) => [file.name, file.contentType])).toEqual([
      ['clip.webm', 'video/webm'],
      ['a.png', 'image/png'],
    ]);
    expect(files[0]!.bytes).toEqual(clip);
  });

  it('gives every gallery image chosen exactly as picked, and nothing when dismissed', async () => {
    const webp = await drawn(400, 300, 'image/webp');
    const picked = picker.pickMultipleImages();
    const input = fileInput();
    expect([input.accept, input.multiple, input.hasAttribute('capture')]).toEqual(['image/*', true, false]);
    // All five files hold the same WebP bytes whatever their extension says; the names must come
    // back in this order and unchanged.
    const names = ['IMG_0001.JPG', 'b.webp', 'c.png', 'd.png', 'e.png'];
    await userEvent.upload(
      input,
      names.map((name) => new File([webp], name, { type: 'image/webp' })),
    );
    const files = await picked;
    expect(files.map((file) => file.name)).toEqual(names);
    expect(files[0]!.bytes).toEqual(webp);

    const dismissed = picker.pickMultipleImages();
    fileInput().dispatchEvent(new Event('cancel'));
    // A dismissed multiple pick gives an empty list, where the single picks give null.
    await expect(dismissed).resolves.toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
