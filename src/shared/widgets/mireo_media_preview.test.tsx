/*
 * Browser tests of attachment tiles, the grid, the single preview and the gallery, checked by what
 * ends up in the DOM. The backend's sample photo and clip are fetched once into two picked files
 * that the tests share and only read; the same samples are also reached by URL, so both sources of
 * an attachment can be compared. A test renders an app frame first, then either inspects the tiles
 * in it or calls a show function and looks for its dialog or snack bar. A show function's promise
 * settles when its dialog closes, so a test that needs the dialog open must not await it first.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { PickedFile } from '../../platform/picked_file';
import { AppFrame } from '../../test_support/app_frame';
import { swipe } from '../../test_support/pointer';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { showSnackBar } from '../../toolkit/snack_bar';
import { MireoMediaKind, type MireoMediaAttachment } from '../../core/mireo_media_attachment';
import { MireoMediaAttachmentPreviewTile } from './mireo_media_attachment_preview_tile';
import { MireoMediaGrid } from './mireo_media_grid';
import { showMireoMediaGallery, showMireoMediaPreview } from './mireo_media_preview';

const backend = TestDevBackend.forThisFile();
let photoFile: PickedFile;
let clipFile: PickedFile;

// Both files are unset until this hook has run. Code that reads them must therefore run inside a
// test, not while the tests are being collected.
beforeAll(async () => {
  photoFile = {
    name: 'photo.png',
    contentType: 'image/png',
    bytes: await backend.sampleMediaBytes('photo.png'),
  };
  clipFile = {
    name: 'clip.webm',
    contentType: 'video/webm',
    bytes: await backend.sampleMediaBytes('clip.webm'),
  };
});
// The grid sizes below are worked out for a window 412 px wide, so the width one test sets must
// not last into the next.
afterEach(() => page.viewport(412, 915));

/**
 * The preview reads nothing of its context but `mounted`, so this is enough to stand for a view
 * that is still shown.
 */
const alive = { mounted: true };

/**
 * Without `from` the image has neither file nor URL, the case that leads to the placeholder tile
 * and to the snack bar.
 */
function image(label: string, from: { file?: PickedFile; url?: string } = {}): MireoMediaAttachment {
  return { ...from, kind: MireoMediaKind.image, label };
}

function video(label: string, from: { file?: PickedFile; url?: string }): MireoMediaAttachment {
  return { ...from, kind: MireoMediaKind.video, label };
}

const sampleUrl = () => `${backend.url}/media/samples/photo.png`;
const clipUrl = () => `${backend.url}/media/samples/clip.webm`;

async function renderFrame(home: ReactNode = <p>页面</p>) {
  return render(<AppFrame home={home} />);
}

describe('MireoMediaAttachmentPreviewTile', () => {
  it('shows a video as its placeholder with a play symbol, never a frame', async () => {
    await renderFrame(
      <MireoMediaAttachmentPreviewTile
        attachment={video('媒体 1', { file: clipFile })}
        onTap={() => {}}
        size={100}
      />,
    );
    const tile = page.getByRole('button', { name: '预览媒体 1' });
    await expect.element(tile.getByTestId('VideocamRoundedIcon')).toBeVisible();
    await expect.element(tile.getByTestId('PlayCircleFilledRoundedIcon')).toBeVisible();
    // Searches the whole document, so a frame drawn by either element would fail here; the icons
    // are SVG and do not match.
    expect(document.querySelector('video, img')).toBeNull();
  });

  it('shows an image from its file, else its URL, else the image placeholder; the close button only with onRemove', async () => {
    const removed: string[] = [];
    await renderFrame(
      <>
        <MireoMediaAttachmentPreviewTile
          attachment={image('文件', { file: photoFile })}
          onTap={() => {}}
          size={90}
        />
        <MireoMediaAttachmentPreviewTile
          attachment={image('地址', { url: sampleUrl() })}
          onTap={() => {}}
          onRemove={() => removed.push('地址')}
          size={90}
        />
        <MireoMediaAttachmentPreviewTile attachment={image('无处')} onTap={() => {}} size={90} />
        <MireoMediaAttachmentPreviewTile
          attachment={image('失效', { url: `${backend.url}/__dev/media/missing` })}
          onTap={() => {}}
          size={90}
        />
      </>,
    );
    const tiles = page.getByTestId('media-tile');
    // `naturalWidth` is 0 until the image has loaded and ignores the 90 px tile, so 160, the
    // sample's own width, proves that the real bytes arrived, first from the file and then from
    // the URL.
    await expect.poll(() => tiles.nth(0).element().querySelector('img')?.naturalWidth).toBe(160);
    await expect.poll(() => tiles.nth(1).element().querySelector('img')?.naturalWidth).toBe(160);
    // The two icons tell the cases apart: nothing to load in the third tile, a load that failed in
    // the fourth.
    await expect.element(tiles.nth(2).getByTestId('ImageRoundedIcon')).toBeVisible();
    await expect.element(tiles.nth(3).getByTestId('BrokenImageRoundedIcon')).toBeVisible();

    // `query()` does not wait, which is fine here because the awaits above have already seen the
    // tiles drawn.
    expect(tiles.nth(0).getByRole('button', { name: '删除' }).query()).toBeNull();
    const close = tiles.nth(1).getByRole('button', { name: '删除' });
    const tileBox = tiles.nth(1).element().getBoundingClientRect();
    const closeBox = close.element().getBoundingClientRect();
    // The insets from the tile's right and top edges, in that order: the button sits 2 px inside
    // the corner.
    expect([tileBox.right - closeBox.right, closeBox.top - tileBox.top]).toEqual([2, 2]);
    await userEvent.click(close);
    expect(removed).toEqual(['地址']);
  });
});

describe('MireoMediaGrid', () => {
  // Each side is the window width less 64, less 6 for each gap between columns, shared among the
  // columns: 348 for one, (348 - 6) / 2 = 171 for two, (348 - 12) / 3 = 112 for three. The first
  // row has only two attachments, yet its tiles keep the three-column size.
  it.each<[string, number, boolean, number, number]>([
    ['three columns always', 2, true, 3, (412 - 64 - 12) / 3],
    ['one attachment', 1, false, 1, 412 - 64],
    ['four attachments', 4, false, 2, (412 - 64 - 6) / 2],
    ['five attachments', 5, false, 3, (412 - 64 - 12) / 3],
  ])(
    '%s: tiles by the column count and the window width',
    async (_case, count, threeColumns, columns, side) => {
      const attachments = Array.from({ length: count }, (_, index) =>
        image(`媒体 ${index + 1}`, { url: sampleUrl() }),
      );
      await renderFrame(<MireoMediaGrid attachments={attachments} threeColumns={threeColumns} />);
      // Measured straight after the render without waiting for the pictures, so a tile's size must
      // not depend on its image having loaded.
      const boxes = [...document.querySelectorAll('[data-testid="media-tile"]')].map((tile) =>
        tile.getBoundingClientRect(),
      );
      // Exact equality works because the sides come out as whole pixels.
      expect(boxes.every((box) => box.width === side && box.height === side)).toBe(true);
      // Tiles of one row share a top edge, so the distinct tops count the rows: five tiles in
      // three columns give ceil(5 / 3) = 2.
      expect(new Set(boxes.map((box) => box.top)).size).toBe(Math.ceil(count / columns));
      // The first row is full unless there are fewer tiles than columns: two tiles in three
      // columns leave it at 2.
      expect(boxes.filter((box) => box.top === boxes[0]!.top)).toHaveLength(Math.min(count, columns));
    },
  );

  it('follows the window width, and draws nothing without attachments or an add tile', async () => {
    await page.viewport(360, 800);
    const screen = await renderFrame(
      <MireoMediaGrid attachments={[image('媒体 1', { url: sampleUrl() })]} />,
    );
    // One attachment takes the full width: 360 - 64 = 296.
    await expect.element(page.getByTestId('media-tile')).toHaveStyle({ width: '296px', height: '296px' });

    await screen.rerender(<AppFrame home={<MireoMediaGrid attachments={[]} />} />);
    expect(document.querySelector('[data-testid="media-tile"], button')).toBeNull();
  });

  it('opens the gallery at the tapped tile when the grid has no tap handler', async () => {
    const attachments = [1, 2, 3].map((n) => image(`媒体 ${n}`, { url: sampleUrl() }));
    await renderFrame(<MireoMediaGrid attachments={attachments} />);
    // The second tile has index 1, which the gallery captions as 1 + 1, hence "2 / 3".
    await userEvent.click(page.getByRole('button', { name: '预览媒体 2' }));
    await expect.element(page.getByText('2 / 3')).toBeInViewport();
  });
});

describe('showMireoMediaGallery', () => {
  it('opens at the given page and swipes back to the first', async () => {
    await renderFrame();
    const attachments = [
      image('媒体 1', { file: photoFile }),
      image('媒体 2', { url: sampleUrl() }),
      image('媒体 3', { url: sampleUrl() }),
    ];
    // The index counts from 0, so 2 is the last page, "3 / 3". The promise is kept for the end of
    // the test; awaiting it here would wait for a close that has not been asked for.
    const closed = showMireoMediaGallery(attachments, 2);
    await expect.element(page.getByText('3 / 3')).toBeInViewport();

    // The first child of the dialog's paper is the page view itself, the element that has to
    // receive the swipe.
    const gallery = document.querySelector('.MuiDialog-paper')!.firstElementChild!;
    swipe(gallery, 100, 300, 200);
    await expect.element(page.getByText('2 / 3')).toBeInViewport();
    swipe(gallery, 100, 300, 200);
    await expect.element(page.getByText('1 / 3')).toBeInViewport();
    // Asks about the viewport rather than the DOM, so a neighbouring page may stay rendered as
    // long as it is off screen.
    await expect.element(page.getByText('2 / 3')).not.toBeInViewport();
    // Nothing lies before the first page.
    swipe(gallery, 100, 300, 200);
    await expect.element(page.getByText('1 / 3')).toBeInViewport();

    // Closing the dialog is what settles the promise from the opening call.
    await userEvent.keyboard('{Escape}');
    await expect(closed).resolves.toBeUndefined();
  });

  it('opens nothing for an empty list', async () => {
    await renderFrame();
    // Can be awaited directly: an empty list returns before any dialog opens, so there is nothing
    // to close.
    await expect(showMireoMediaGallery([], 0)).resolves.toBeUndefined();
    expect(document.querySelector('.MuiDialog-root')).toBeNull();
  });
});

describe('showMireoMediaPreview', () => {
  it('shows the snack bar for an image with neither file nor URL, after hiding the current one', async () => {
    await renderFrame();
    // The older message must be on screen before the preview is called, or there would be nothing
    // for the new one to replace.
    void showSnackBar('较早的消息');
    await expect.element(page.getByText('较早的消息')).toBeVisible();
    await showMireoMediaPreview(image('媒体 1'), alive);
    await expect.element(page.getByText('图片暂时无法打开。')).toBeVisible();
    // Queuing the new message behind the old one would not do: the old one has to have left the
    // document.
    await expect.element(page.getByText('较早的消息')).not.toBeInTheDocument();
    expect(document.querySelector('.MuiDialog-root')).toBeNull();
  });

  it('opens nothing once the calling view is gone', async () => {
    await renderFrame();
    // The two calls meet different guards: the image with a file would otherwise open a dialog,
    // the one without any source would show the snack bar. The check below looks for both.
    await showMireoMediaPreview(image('媒体 1', { file: photoFile }), { mounted: false });
    await showMireoMediaPreview(image('媒体 1'), { mounted: false });
    expect(document.querySelector('.MuiDialog-root, .MuiSnackbar-root')).toBeNull();
  });

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has filled `photoFile`.
  it.each([
    ['its file', () => image('媒体 1', { file: photoFile })],
    ['its URL', () => image('媒体 1', { url: sampleUrl() })],
  ])('shows an image from %s in the zoomable viewer', async (_case, attachment) => {
    await renderFrame();
    // Not awaited, since the viewer stays open to the end of the test.
    void showMireoMediaPreview(attachment(), alive);
    const viewer = page.getByTestId('interactive-viewer');
    // Found by selector because the picked image has an empty alt text and so no image role to
    // query by.
    await expect.poll(() => viewer.element().querySelector('img')?.naturalWidth).toBe(160);
  });

  // Three ways to fail with one message: no such resource, a resource of the wrong type, and no
  // address at all, which is also what a video without file and URL is given.
  it.each([
    ['a URL that answers 404', () => `${backend.url}/__dev/media/missing`],
    ['a URL that is no video', () => sampleUrl()],
    ['an empty URL', () => ''],
  ])('says "视频暂时无法播放" for %s', async (_case, url) => {
    await renderFrame();
    void showMireoMediaPreview(video('媒体 1', { url: url() }), alive);
    await expect.element(page.getByText('视频暂时无法播放')).toBeVisible();
  });

  // Functions again, so that `clipFile` is read only when the test runs.
  it.each([
    ['a URL', () => video('媒体 1', { url: clipUrl() })],
    ['a picked file', () => video('媒体 1', { file: clipFile })],
  ])(
    'plays a video from %s and pauses it where it is, showing the play icon again',
    async (_case, attachment) => {
      await renderFrame();
      const closed = showMireoMediaPreview(attachment(), alive);
      const play = page.getByRole('button', { name: '播放' });
      await expect.element(play).toBeVisible();
      // Looked up afresh on each call, so no check holds on to an element that has since been
      // replaced.
      const player = () => document.querySelector('video')!;
      // Opening the preview must not start playback by itself.
      expect(player().paused).toBe(true);

      await userEvent.click(play);
      await expect.element(page.getByTestId('PauseRoundedIcon')).toBeVisible();
      // An advancing position proves that the clip really plays; the pause icon alone would only
      // show that the button changed.
      await expect.poll(() => player().currentTime).toBeGreaterThan(0);
      await userEvent.click(page.getByRole('button', { name: '暂停' }));
      await expect.element(page.getByTestId('PlayArrowRoundedIcon')).toBeVisible();
      expect(player().paused).toBe(true);
      // Pausing keeps the position; a stop that rewound would leave 0 here.
      expect(player().currentTime).toBeGreaterThan(0);

      await userEvent.keyboard('{Escape}');
      await closed;
      // Polled, so the player may leave the DOM a little after the promise has settled.
      await expect.poll(() => document.querySelector('video')).toBeNull();
    },
  );
});
