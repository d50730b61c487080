/*
 * Runs the picker's tiles in a real browser on a real draft, with only the device's picker
 * replaced by the fake from the test platform. A test queues files with `answerNext`, clicks the
 * add tile, then checks what is rendered and what the draft holds. The `picker` and `draft`
 * variables are set anew before each test, so no images or queued answers carry over through them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { PickedFile } from '../../../platform/picked_file';
import { installTestPlatform, type FakeMediaPicker } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { pointer } from '../../../test_support/pointer';
import { FeedbackImageDraft, imageTooSmallText, tooManyImagesText } from './feedback_image_draft';
import { FeedbackImagePicker, pickFailedText } from './feedback_image_picker';

let picker: FakeMediaPicker;
let draft: FeedbackImageDraft;

beforeEach(() => {
  picker = installTestPlatform().mediaPicker;
  draft = new FeedbackImageDraft();
});
afterEach(() => {
  draft.dispose();
});

/** A PNG of the size, drawn here. */
async function png(name: string, width: number, height: number): Promise<PickedFile> {
  // The bytes are a PNG whatever the name says: `b.webp` and `c.jpg` below are PNG data under
  // other extensions.
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2684F2';
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return { name, contentType: 'image/png', bytes: new Uint8Array(await blob.arrayBuffer()) };
}

async function renderPicker(disabled = false) {
  const screen = await render(<AppFrame home={<FeedbackImagePicker draft={draft} disabled={disabled} />} />);
  return screen;
}

const addTile = () => page.getByRole('button', { name: '添加图片' });
const thumbnails = () => page.getByRole('img', { name: '反馈图片' });

describe('FeedbackImagePicker', () => {
  it('adds the checked images, previews one zoomable, removes one, and hides the add tile at 4', async () => {
    await renderPicker();
    await expect.element(page.getByText('图片（0/4）')).toBeVisible();
    picker.answerNext(
      await png('a.png', 640, 480),
      await png('b.webp', 320, 320),
      await png('c.jpg', 400, 400),
    );
    await addTile().click();
    await expect.element(page.getByText('图片（3/4）')).toBeVisible();
    // `elements()` reads the page at once, without retrying. The awaited count above is what
    // guarantees that the tiles have been rendered.
    expect(thumbnails().elements()).toHaveLength(3);
    expect(picker.calls).toEqual([{ method: 'pickMultipleImages' }]);

    await userEvent.click(thumbnails().nth(1));
    await expect.element(page.getByRole('heading', { name: '图片预览' })).toBeVisible();
    const viewer = page.getByTestId('interactive-viewer').element();
    const { left, top } = viewer.getBoundingClientRect();
    // A pinch: the fingers start 100 px apart (100 and 200) and end 200 px apart (100 and 300), so
    // the zoom is 200 / 100 = 2.
    pointer(viewer, 'pointerdown', left + 100, top + 100, 1);
    pointer(viewer, 'pointerdown', left + 200, top + 100, 2);
    pointer(viewer, 'pointermove', left + 300, top + 100, 2);
    expect((viewer.firstElementChild as HTMLElement).style.transform).toMatch(/scale\(2\)$/);
    pointer(viewer, 'pointerup', left + 300, top + 100, 2);
    pointer(viewer, 'pointerup', left + 100, top + 100, 1);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(page.getByRole('heading', { name: '图片预览' })).not.toBeInTheDocument();

    await page.getByRole('button', { name: '移除图片' }).first().click();
    // Three images less the first leaves two, so the next pick of two lands exactly on the limit
    // of 4.
    expect(draft.images.map((image) => image.fileName)).toEqual(['b.webp', 'c.jpg']);
    picker.answerNext(await png('d.png', 500, 500), await png('e.png', 500, 500));
    await addTile().click();
    await expect.element(page.getByText('图片（4/4）')).toBeVisible();
    await expect.element(addTile()).not.toBeInTheDocument();
  });

  it('tells a refused choice by its own text, and an undecodable file or a refused permission by the generic one', async () => {
    await renderPicker();
    // 319 is one less than the 320 × 320 accepted above, and a height of 2000 does not make up for
    // it. The good `a.png` is refused along with it, hence no thumbnails at all.
    picker.answerNext(await png('a.png', 640, 480), await png('small.png', 319, 2000));
    await addTile().click();
    await expect.element(page.getByText(imageTooSmallText)).toBeVisible();
    expect(thumbnails().elements()).toHaveLength(0);

    // Four bytes that no decoder takes for a PNG, despite the declared type. The error is not a
    // `FeedbackImageFormatError`, so the generic text is shown.
    picker.answerNext({ name: 'x.png', contentType: 'image/png', bytes: new Uint8Array([1, 2, 3, 4]) });
    await addTile().click();
    await expect.element(page.getByText(pickFailedText)).toBeVisible();

    picker.answerNext(
      ...(await Promise.all(['1', '2', '3', '4', '5'].map((n) => png(`${n}.png`, 400, 400)))),
    );
    await addTile().click();
    await expect.element(page.getByText(tooManyImagesText)).toBeVisible();

    // The refusal shares its text with the undecodable file; the different message in between
    // keeps the two from being confused.
    picker.refusePermission = true;
    await addTile().click();
    await expect.element(page.getByText(pickFailedText)).toBeVisible();
    expect(draft.images).toEqual([]);
  });

  it('locks the tiles while disabled', async () => {
    picker.answerNext(await png('a.png', 640, 480));
    // Picked on the draft itself, because the tiles rendered next are locked. One image gives a
    // remove button and still leaves room for the add tile.
    await draft.pick();
    await renderPicker(true);
    await expect.element(addTile()).toBeDisabled();
    await expect.element(page.getByRole('button', { name: '移除图片' })).toBeDisabled();
  });
});
