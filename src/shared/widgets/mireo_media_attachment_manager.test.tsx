/*
 * Drives the attachment panel through its visible controls, with a fake media picker supplying the
 * files and a test backend receiving the uploads. Each test queues the picker's answer, renders
 * the panel, picks through the sheet, and then compares three views of the outcome: the tiles on
 * the page, the last list given to `onChanged`, and the upload requests the backend saw. Tests
 * that depend on a moment in the middle of an upload wrap the upload function in a counter or a
 * deferred promise, which holds it there until the test lets it go.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GrowthRecordApi } from '../../core/api/growth_record_api';
import type { PickedFile } from '../../platform/picked_file';
import { installTestPlatform, type FakeMediaPicker } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { deferred } from '../../test_support/deferred';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { showSnackBar } from '../../toolkit/snack_bar';
import { MireoMediaKind, type MireoMediaAttachment } from '../../core/mireo_media_attachment';
import { MireoMediaAttachmentManager } from './mireo_media_attachment_manager';

const backend = TestDevBackend.forThisFile();
let photoBytes: Uint8Array;
let picker: FakeMediaPicker;
let token: string;
let api: GrowthRecordApi;

beforeAll(async () => {
  photoBytes = await backend.sampleMediaBytes('photo.png');
});
beforeEach(async () => {
  // Must run before the panel renders: the panel reads the platform's media picker once, on its
  // first render, and keeps it.
  picker = installTestPlatform().mediaPicker;
  token = await backend.token({ mobile: '13800000001' });
  api = new GrowthRecordApi(backend.client());
});

const videoRefusedText = '视频暂时上传不了，请先添加图片或稍后再试。已选内容会保留。';

/**
 * Every photo carries the same bytes, so only the file name tells the uploads apart in the
 * backend's requests.
 */
function photo(name: string): PickedFile {
  return { name, contentType: 'image/png', bytes: photoBytes };
}

/**
 * Attachments that count as already uploaded. Each call builds new objects, so a test that
 * compares by identity must keep the array it passed in.
 */
function held(count: number): MireoMediaAttachment[] {
  return Array.from({ length: count }, (_, index) => ({
    url: `${backend.url}/media/samples/photo.png`,
    fileId: `file-held-${index + 1}`,
    kind: MireoMediaKind.image,
    label: `媒体 ${index + 1}`,
  }));
}

function uploadToBackend(attachment: MireoMediaAttachment): Promise<MireoMediaAttachment> {
  return api.uploadGrowthMedia(token, attachment, 'growth-feed-1772847000000000');
}

/**
 * Mounts the panel with a recording `onChanged`. Without an `upload` argument, picks really go to
 * the test backend.
 */
async function renderPanel({
  attachments = [],
  upload = uploadToBackend,
}: {
  attachments?: MireoMediaAttachment[];
  upload?: (attachment: MireoMediaAttachment) => Promise<MireoMediaAttachment | null>;
} = {}) {
  const onChanged = vi.fn<(attachments: readonly MireoMediaAttachment[]) => void>();
  const screen = await render(
    <AppFrame
      home={<MireoMediaAttachmentManager attachments={attachments} onChanged={onChanged} upload={upload} />}
    />,
  );
  // Empty until the panel reports its first change, even when it started with attachments. Waiting
  // for a length therefore also waits for that first report.
  const lastList = () => onChanged.mock.lastCall?.[0] ?? [];
  return { screen, onChanged, lastList };
}

/**
 * Resolves after the two taps, not after the uploads, so callers have to poll for the result.
 */
async function addFromGallery() {
  await userEvent.click(page.getByRole('button', { name: '添加' }));
  await userEvent.click(page.getByText('从相册选择图片'));
}

/**
 * The label comes from the tile's tooltip. The child selector and the "预览" prefix leave out the
 * remove button, which sits in the same tile under the label "删除".
 */
const tileNames = () =>
  [...document.querySelectorAll('[data-testid="media-tile"] > [aria-label^="预览"]')].map((tile) =>
    tile.getAttribute('aria-label'),
  );

async function uploadRequests() {
  return (await backend.requests()).filter((request) => request.path === '/api/files/upload');
}

describe('MireoMediaAttachmentManager', () => {
  it('uploads the picks one after another; a refused one is left out and its error goes with the next upload', async () => {
    picker.answerNext(photo('a.png'), photo('b.png'), photo('c.png'));
    let calls = 0;
    // Keeps the third upload open, so the state after the refused second one can be looked at
    // while the pick is still running.
    const thirdMayGo = deferred<void>();
    const { lastList } = await renderPanel({
      upload: async (attachment) => {
        calls++;
        // Armed inside the second call, so that the failure hits b.png and not the upload before
        // it.
        if (calls === 2) await backend.failNextUpload('存储空间已满');
        if (calls === 3) await thirdMayGo.promise;
        return uploadToBackend(attachment);
      },
    });
    await addFromGallery();

    // Uploads run one at a time, so a third call means that the first is kept and the second has
    // already failed.
    await expect.poll(() => calls).toBe(3);
    await expect.element(page.getByText('正在上传刚选择的资源...')).toBeVisible();
    await expect.element(page.getByText('存储空间已满')).not.toBeInTheDocument();
    // The panel passes the grid no `onAdd` while uploading, which takes the add tile away.
    expect(page.getByRole('button', { name: '添加' }).query()).toBeNull();
    // An accepted upload gets its tile as soon as it finishes, without waiting for the rest of the
    // pick.
    expect(tileNames()).toEqual(['预览媒体 1']);

    thirdMayGo.resolve();
    // The label number is the place within the pick. The refused b.png leaves a gap, and c.png
    // stays "媒体 3" as the second tile.
    await expect.poll(tileNames).toEqual(['预览媒体 1', '预览媒体 3']);
    await expect.element(page.getByText('正在上传刚选择的资源...')).not.toBeInTheDocument();
    expect(lastList().map((attachment) => [attachment.label, attachment.fileId])).toEqual([
      ['媒体 1', 'file-1'],
      ['媒体 3', 'file-2'],
    ]);
    // The refused upload reached the backend too, which shows that the failure did not end the
    // pick.
    expect(
      (await uploadRequests()).map(
        (request) => (request.body as { file: { filename: string } }).file.filename,
      ),
    ).toEqual(['a.png', 'b.png', 'c.png']);

    // When the last upload of a pick fails, its message stays.
    picker.answerNext(photo('d.png'));
    await backend.failNextUpload('存储空间已满');
    await addFromGallery();
    await expect.element(page.getByText('存储空间已满')).toBeVisible();
    expect(tileNames()).toEqual(['预览媒体 1', '预览媒体 3']);
  });

  it('takes a "video/quicktime" item for a video, which the upload refuses with its message', async () => {
    picker.answerNext({
      name: 'IMG_0042.MOV',
      contentType: 'video/quicktime',
      bytes: new Uint8Array([0, 0, 0, 20]),
    });
    const upload = vi.fn(uploadToBackend);
    const { onChanged } = await renderPanel({ upload });
    await addFromGallery();

    await expect.element(page.getByText(videoRefusedText)).toBeVisible();
    // The kind is settled before the upload is called, so the refusal comes from the upload
    // function and not from the picker.
    expect(upload.mock.calls[0]?.[0]).toMatchObject({ kind: MireoMediaKind.video, label: '媒体 1' });
    // The refusal comes before any request is sent.
    expect(await uploadRequests()).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(tileNames()).toEqual([]);
  });

  it('asks the gallery for the free places only and keeps no more than fit; nine hide the add tile', async () => {
    // Answers with three files although the panel has room for 9 − 7 = 2, to show that the panel
    // does its own cutting and does not rely on the picker's limit.
    picker.answerNext(photo('a.png'), photo('b.png'), photo('c.png'));
    const { lastList } = await renderPanel({ attachments: held(7) });
    await addFromGallery();

    await expect.poll(() => lastList().length).toBe(9);
    expect(picker.calls).toEqual([{ method: 'pickMultipleMedia', limit: 2, reduction: {} }]);
    // Numbering starts again at 1 for each pick, so labels can repeat within one list: "媒体 1" now
    // stands both first and eighth.
    expect(lastList().map((attachment) => attachment.label)).toEqual([
      ...held(7).map((attachment) => attachment.label),
      '媒体 1',
      '媒体 2',
    ]);
    // The file that does not fit is dropped before uploading, not afterwards.
    expect(await uploadRequests()).toHaveLength(2);
    await expect.element(page.getByRole('button', { name: '添加' })).not.toBeInTheDocument();
    expect(tileNames()).toHaveLength(9);
  });

  it('takes a camera photo reduced for upload, labelled "媒体 1"', async () => {
    picker.answerNext(photo('camera.jpg'));
    const { lastList } = await renderPanel({ attachments: held(1) });
    // The add tile is rounded like the photo tile beside it.
    const photoTile = document.querySelector('[data-testid="media-tile"] > [aria-label^="预览"]')!;
    const addTile = page.getByRole('button', { name: '添加' }).element();
    expect(getComputedStyle(addTile).borderRadius).toBe(getComputedStyle(photoTile).borderRadius);
    await userEvent.click(page.getByRole('button', { name: '添加' }));
    await userEvent.click(page.getByText('拍照'));

    await expect.poll(() => lastList().length).toBe(2);
    // A single photo is requested with a quality and a width limit, whereas the multiple pick from
    // the gallery passes an empty reduction.
    expect(picker.calls).toEqual([
      { method: 'pickImage', source: 'camera', reduction: { imageQuality: 82, maxWidth: 1920 } },
    ]);
    expect(lastList()[1]).toMatchObject({ kind: MireoMediaKind.image, label: '媒体 1' });
  });

  it('replaces a tile in its place with its label, but not once the tile was removed', async () => {
    // Kept in a variable because the checks below compare these very objects.
    const attachments = held(2);
    const secondMayGo = deferred<void>();
    let calls = 0;
    const { lastList } = await renderPanel({
      attachments,
      upload: async (attachment) => {
        calls++;
        // Only the second replacement is held back; the first one runs straight through.
        if (calls === 2) await secondMayGo.promise;
        return uploadToBackend(attachment);
      },
    });

    picker.answerNext(photo('new.png'));
    await userEvent.click(page.getByRole('button', { name: '预览媒体 1' }));
    await expect.element(page.getByText('重新选择一张图片')).toBeVisible();
    // The match must be exact, because the hint under the grid also contains "替换".
    await userEvent.click(page.getByText('替换', { exact: true }));
    await userEvent.click(page.getByText('从相册选择图片'));
    await expect.poll(() => lastList().length).toBe(2);
    expect(picker.calls.at(-1)).toEqual({
      method: 'pickImage',
      source: 'gallery',
      reduction: { imageQuality: 82, maxWidth: 1920 },
    });
    const [replaced, second] = lastList();
    // The replacement takes over the old tile's label but gets the file id of its own upload.
    expect(replaced).toMatchObject({ label: '媒体 1', fileId: 'file-1' });
    expect(replaced).not.toBe(attachments[0]);
    // The neighbour is handed on as the same object, which also keeps its key in the grid.
    expect(second).toBe(attachments[1]);

    // The second tile is removed while its replacement uploads.
    picker.answerNext(photo('late.png'));
    await userEvent.click(page.getByRole('button', { name: '预览媒体 2' }));
    await userEvent.click(page.getByText('替换', { exact: true }));
    await userEvent.click(page.getByText('从相册选择图片'));
    await expect.poll(() => calls).toBe(2);
    const secondTile = page.getByTestId('media-tile').nth(1);
    // Looked up within the tile, since each tile has a button of this name. Removing works while
    // an upload is running.
    await userEvent.click(secondTile.getByRole('button', { name: '删除' }));
    expect(lastList()).toEqual([replaced]);

    secondMayGo.resolve();
    // Waits until the late upload is over; before that, an unchanged list would prove nothing.
    await expect.element(page.getByText('正在上传刚选择的资源...')).not.toBeInTheDocument();
    expect(lastList()).toEqual([replaced]);
    expect(tileNames()).toEqual(['预览媒体 1']);
  });

  it('starts no further upload of a pick once the panel is closed, and drops the running one', async () => {
    picker.answerNext(photo('a.png'), photo('b.png'), photo('c.png'));
    const firstMayGo = deferred<void>();
    // The wait comes before the request, so the panel can be closed while its first upload has
    // started but sent nothing yet.
    const upload = vi.fn(async (attachment: MireoMediaAttachment) => {
      await firstMayGo.promise;
      return uploadToBackend(attachment);
    });
    const { screen, onChanged } = await renderPanel({ upload });
    await addFromGallery();
    await expect.poll(() => upload.mock.calls.length).toBe(1);

    await screen.unmount();
    // Gives cleanup that the unmount may have put off a turn to run before the upload goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    firstMayGo.resolve();
    // The running upload is not cancelled: it still completes and reaches the backend, and only
    // its result is dropped.
    await upload.mock.results[0]!.value;
    await expect.poll(uploadRequests).toHaveLength(1);
    // One more turn, in which a second upload or a change report would show up if the closed panel
    // went on with the pick.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(upload).toHaveBeenCalledTimes(1);
    expect(await uploadRequests()).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('says when the picker cannot open; only the single pick hides the current snack bar first', async () => {
    picker.refusePermission = true;
    // One attachment is enough to offer both ways in: the add tile for the gallery pick and a
    // photo tile for the replacement.
    await renderPanel({ attachments: held(1) });
    void showSnackBar('较早的消息');
    await expect.element(page.getByText('较早的消息')).toBeVisible();

    // The snack bar sits over the sheet's lower row: these taps reach the rows beneath it.
    const tap = async (text: string) => {
      const row = page.getByText(text, { exact: true });
      await expect.element(row).toBeVisible();
      // Calls the element's own `click`, which does not depend on what lies on top at that point.
      (row.element() as HTMLElement).click();
    };
    await userEvent.click(page.getByRole('button', { name: '添加' }));
    await tap('从相册选择图片');
    // The picker must have been asked before the next checks, or the missing message would only
    // mean that nothing had happened yet.
    await expect.poll(() => picker.calls.length).toBe(1);
    // The gallery pick waits its turn behind the current snack bar.
    await expect.element(page.getByText('较早的消息')).toBeVisible();
    await expect.element(page.getByText('暂时无法打开媒体选择，请检查设备权限。')).not.toBeInTheDocument();

    await userEvent.click(page.getByRole('button', { name: '预览媒体 1' }));
    await tap('替换');
    await tap('从相册选择图片');
    // The replacement pick hides the current one, so the queued message of the gallery pick shows.
    await expect.element(page.getByText('较早的消息')).not.toBeInTheDocument();
    await expect.element(page.getByText('暂时无法打开媒体选择，请检查设备权限。')).toBeVisible();
  });
});
