/*
 * Drives the profile page in a real browser against a development backend, from opening it to the
 * value it closes with. Each test first queues what the fake image picker or the backend will
 * answer, then opens the page through `Opener`, acts on it by its labels, and checks the page
 * itself or the requests the backend logged. The picker and the token are shared variables renewed
 * before each test, so a test sets up its picker answer in its own body. The log is read as it
 * stands at that moment, so a test waits for a visible result before it asks for the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import { ApiClient } from '../../core/api/api_client';
import { authUserFromJson, type AuthUser } from '../../core/api/auth_session';
import { ProfileApi } from '../../core/api/profile_api';
import { installTestPlatform, type FakeMediaPicker } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { pointer } from '../../test_support/pointer';
import { TestDevBackend, type LoggedRequest } from '../../test_support/test_dev_backend';
import { useNavigator } from '../../toolkit/navigator';
import { ProfileEditPage } from './profile_edit_page';
import { failOnConsoleComplaints } from '../../test_support/console_complaints';

failOnConsoleComplaints();

const backend = TestDevBackend.forThisFile();
let picker: FakeMediaPicker;
let token: string;

// `Opener` reads `token` only when its button is clicked, so it has to be set before `openPage`
// runs. The new platform also gives every test a picker whose `calls` start afresh.
beforeEach(async () => {
  picker = installTestPlatform().mediaPicker;
  token = await backend.token({ mobile: '13800000001' });
});
// Restored here rather than at the end of the birth-date test, so that a failed expectation there
// cannot leave the next test with a frozen date.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Built from the server's JSON keys, so overrides are written as `avatar_url` or `birth_date`.
 * They are spread last and win over the defaults.
 */
const teacher = (fields: Record<string, unknown> = {}): AuthUser =>
  authUserFromJson({
    user_id: 'u-teacher-1',
    mobile: '13800000001',
    status: 'active',
    nickname: '林老师',
    ...fields,
  });

/** A first page that opens the profile page and shows what it closed with. */
function Opener({ user, createApi }: { user: AuthUser; createApi: () => ProfileApi }) {
  const navigator = useNavigator();
  // Empty for as long as the profile page has not closed, which keeps "still open" apart from
  // "未保存", the text for closing without a save.
  const [result, setResult] = useState('');
  return (
    <>
      <button
        type="button"
        onClick={() => {
          void navigator
            .push<AuthUser>(<ProfileEditPage user={user} accessToken={token} createApi={createApi} />)
            .then((saved) => setResult(saved === undefined ? '未保存' : `已保存：${saved.nickname ?? ''}`));
        }}
      >
        打开资料
      </button>
      <output data-testid="result">{result}</output>
    </>
  );
}

/**
 * The defaults are evaluated on each call, so every test gets its own user and its own
 * `ProfileApi`. Waiting for the heading means callers can use the fields straight away.
 */
async function openPage(user = teacher(), createApi = () => new ProfileApi(backend.client())) {
  await render(<AppFrame home={<Opener user={user} createApi={createApi} />} />);
  await userEvent.click(page.getByRole('button', { name: '打开资料' }));
  await expect.element(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
}

const field = (label: string) => page.getByLabelText(label);
const toast = () => page.getByTestId('mireo-error-toast');
/**
 * Needs the exact name: during a save the button holds only a progress ring labelled "保存中", which
 * a partial match on "保存" would find too.
 */
const saveButton = () => page.getByRole('button', { name: '保存', exact: true });

async function profileUpdates(): Promise<LoggedRequest[]> {
  return (await backend.requests()).filter(
    (request) => request.method === 'PATCH' && request.path === '/api/me',
  );
}

/**
 * Counts requests by path alone, so an empty list means nothing at all was sent to the upload
 * path.
 */
async function uploads(): Promise<LoggedRequest[]> {
  return (await backend.requests()).filter((request) => request.path === '/api/files/upload');
}

type Rgb = [number, number, number];
const red: Rgb = [230, 40, 40];
const green: Rgb = [40, 200, 60];
const blue: Rgb = [40, 80, 230];
const yellow: Rgb = [240, 220, 30];

/** A 600 × 300 PNG in four coloured quadrants. */
async function quadrantPhoto(): Promise<Uint8Array> {
  // Twice as wide as high, so at scale 1 the crop square spans the full height, 300 photo pixels,
  // and leaves 150 on either side when centred. That slack is what the test drags through.
  const canvas = new OffscreenCanvas(600, 300);
  const context = canvas.getContext('2d')!;
  const fill = ([r, g, b]: Rgb, x: number, y: number) => {
    context.fillStyle = `rgb(${r} ${g} ${b})`;
    context.fillRect(x, y, 300, 150);
  };
  fill(red, 0, 0);
  fill(green, 300, 0);
  fill(blue, 0, 150);
  fill(yellow, 300, 150);
  // PNG is lossless, so the four colours can be compared exactly after decoding.
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function pixelsOf(bytes: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height);
}

function pixelAt(image: ImageData, x: number, y: number): Rgb {
  // Four bytes per pixel, row by row: (100, 100) in a 512-wide image starts at (100 × 512 + 100) ×
  // 4 = 205200. Rounding down comes first because scaled coordinates are fractional, and a
  // fractional index would read `undefined`. Alpha is left out.
  const index = (Math.floor(y) * image.width + Math.floor(x)) * 4;
  return [image.data[index]!, image.data[index + 1]!, image.data[index + 2]!];
}

/**
 * The picker's answer must be queued before this is called, as choosing the gallery entry asks for
 * the image at once.
 */
async function chooseFromGallery() {
  await userEvent.click(page.getByTestId('profile-avatar'));
  await userEvent.click(page.getByText('从相册选择'));
}

/**
 * Null while the person icon stands in for a picture. It looks at the page once without retrying,
 * so a change still on its way has to be polled for.
 */
function avatarImage(): HTMLImageElement | null {
  return page.getByTestId('profile-avatar').element().querySelector('img');
}

describe('ProfileEditPage', () => {
  it('frames a picked photo, uploads the dragged square as a 512 × 512 PNG and saves its URL with the trimmed nickname', async () => {
    const photo = await quadrantPhoto();
    picker.answerNext({ name: 'IMG_1.png', contentType: 'image/png', bytes: photo });
    await openPage();
    await chooseFromGallery();
    expect(picker.calls).toEqual([
      {
        method: 'pickImage',
        source: 'gallery',
        reduction: { imageQuality: 85, maxWidth: 1024, maxHeight: 1024 },
      },
    ]);

    await expect.element(page.getByRole('heading', { name: '调整头像' })).toBeVisible();
    await expect.element(page.getByText('双指缩放，拖动图片调整取景')).toBeVisible();
    const viewport = page.getByTestId('avatar-crop-viewport').element();
    const box = viewport.getBoundingClientRect();
    const side = box.width;
    expect(box.height).toBe(side);
    // One finger drags the photo a sixth of the square to the right: the square then shows the photo
    // from x = 300 − 50 − 150 = 100 on (300 photo pixels fill the square's side at scale 1).
    const drag = side / 6;
    // The positions are absolute, so the two moves add up to one sixth of the side, not to a half
    // plus a whole. The release repeats the last position and shifts nothing further.
    pointer(viewport, 'pointerdown', box.left + 100, box.top + 100);
    pointer(viewport, 'pointermove', box.left + 100 + drag / 2, box.top + 100);
    pointer(viewport, 'pointermove', box.left + 100 + drag, box.top + 100);
    pointer(viewport, 'pointerup', box.left + 100 + drag, box.top + 100);
    await userEvent.click(page.getByRole('button', { name: '完成' }));

    // The avatar takes the new URL only once the upload has succeeded, so from here on the request
    // is in the log.
    await expect.poll(() => avatarImage()?.src ?? '').toContain('/files/');
    await expect.element(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
    const [upload] = await uploads();
    expect(upload?.body).toMatchObject({
      scene: 'avatar',
      visibility: 'public',
      scope: 'share',
      contentType: 'image/png',
      file: { filename: 'avatar.png' },
    });
    const avatarUrl = avatarImage()!.src;
    const uploaded = new Uint8Array(await (await fetch(avatarUrl)).arrayBuffer());
    expect(uploaded.length).toBe((upload?.body as { file: { size: number } }).file.size);
    // PNG signature, then the header: 512 × 512.
    expect([...uploaded.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width and height follow the 8-byte signature and the first chunk's 4-byte length and 4-byte
    // type, hence offset 16. `DataView` reads big-endian by default, as PNG stores them.
    const header = new DataView(uploaded.buffer, uploaded.byteOffset + 16, 8);
    expect([header.getUint32(0), header.getUint32(4)]).toEqual([512, 512]);

    const cropped = await pixelsOf(uploaded);
    const source = await pixelsOf(photo);
    const cropLeft = 100;
    const photoPixelsPerAvatarPixel = 300 / 512;
    let compared = 0;
    // Samples a 16 × 16 grid. For x = 304 the source is 100 + 304 × 300 / 512 ≈ 278, still red in
    // the upper half. Had the drag been ignored, the crop would start at 150 and show about 328
    // there, which is green, and the comparison would fail.
    for (let y = 16; y < 512; y += 32) {
      for (let x = 16; x < 512; x += 32) {
        const sourceX = cropLeft + x * photoPixelsPerAvatarPixel;
        const sourceY = y * photoPixelsPerAvatarPixel;
        // Away from the quadrants' edges, where smoothing blends their colours.
        if (Math.abs(sourceX - 300) < 8 || Math.abs(sourceY - 150) < 8) continue;
        const got = pixelAt(cropped, x, y);
        const wanted = pixelAt(source, sourceX, sourceY);
        for (let channel = 0; channel < 3; channel++) {
          // Six levels leave room for resampling, yet cannot hide a wrong quadrant: any two of the
          // colours differ by at least 170 in some channel.
          expect(Math.abs(got[channel]! - wanted[channel]!), `at (${x}, ${y})`).toBeLessThanOrEqual(6);
        }
        compared++;
      }
    }
    // Guards against a loop that skips nearly everything and so passes without proof. Of the 256
    // samples only the column x = 336 (source ≈ 297) lies too near an edge, which leaves 240.
    expect(compared).toBeGreaterThan(200);
    // The square holds all four quadrants: red and green above, blue and yellow below.
    expect([pixelAt(cropped, 100, 100), pixelAt(cropped, 450, 100), pixelAt(cropped, 100, 400)]).toEqual([
      red,
      green,
      blue,
    ]);
    expect(pixelAt(cropped, 450, 400)).toEqual(yellow);

    await userEvent.fill(field('昵称'), '  林小满  ');
    await userEvent.click(saveButton());
    await expect.element(page.getByTestId('result')).toHaveTextContent('已保存：林小满');
    const updates = await profileUpdates();
    expect(updates).toHaveLength(1);
    // Compares the whole body: a birth date never chosen goes out as null, while texts never
    // entered go out as empty strings.
    expect(updates[0]?.body).toEqual({
      userId: 'u-teacher-1',
      identityType: 'personal',
      nickname: '林小满',
      avatar_url: avatarUrl,
      birth_date: null,
      parent_name: '',
      identity_card_number: '',
    });
  });

  it('shows "图片读取失败，请重新选择" for bytes that are no picture, with "完成" disabled', async () => {
    picker.answerNext({ name: 'broken.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3, 4]) });
    await openPage();
    await chooseFromGallery();
    await expect.element(page.getByText('图片读取失败，请重新选择')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '完成' })).toBeDisabled();
    // Going back closes the crop page without a picture, and the profile page then stops before
    // any upload.
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.element(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
    expect(await uploads()).toEqual([]);
    expect(avatarImage()).toBeNull();
  });

  it('cuts the nickname and the parent name at 80 characters and the identity-card number at 40', async () => {
    await openPage();
    await userEvent.fill(field('昵称'), '满'.repeat(81));
    await userEvent.fill(field('家长姓名'), 'p'.repeat(90));
    await userEvent.fill(field('证件号码'), '1'.repeat(41));
    await expect.element(field('昵称')).toHaveValue('满'.repeat(80));
    await expect.element(field('家长姓名')).toHaveValue('p'.repeat(80));
    await expect.element(field('证件号码')).toHaveValue('1'.repeat(40));
    await expect.element(field('昵称')).toHaveAttribute('placeholder', '请输入昵称');
  });

  it('sends emptied texts as empty texts with the avatar URL and birth date it holds', async () => {
    const avatarUrl = `${backend.url}/media/samples/photo.png`;
    await openPage(
      teacher({
        avatar_url: avatarUrl,
        birth_date: '1990-05-07',
        parent_name: '林静',
        identity_card_number: '110101199005070011',
      }),
    );
    await expect.element(page.getByTestId('profile-birth-date')).toHaveTextContent('1990-05-07');
    expect(avatarImage()?.src).toBe(avatarUrl);
    for (const label of ['昵称', '家长姓名', '证件号码']) await userEvent.clear(field(label));
    await userEvent.click(saveButton());
    // Matches part of the text, so this only shows that the save has finished. That the nickname
    // was emptied is proved by the request body below.
    await expect.element(page.getByTestId('result')).toHaveTextContent('已保存：');
    expect((await profileUpdates())[0]?.body).toEqual({
      userId: 'u-teacher-1',
      identityType: 'personal',
      nickname: '',
      avatar_url: avatarUrl,
      birth_date: '1990-05-07',
      parent_name: '',
      identity_card_number: '',
    });
  });

  it("shows the server's refusal and keeps the input", async () => {
    await openPage();
    // 23 characters: within the field's own limit of 80, so the text reaches the server whole and
    // is refused there.
    await userEvent.fill(field('昵称'), '这是一个超过二十个字的昵称这是一个超过二十个字');
    await userEvent.click(saveButton());
    await expect.element(toast()).toHaveTextContent('昵称不能超过 20 个字');
    await expect.element(saveButton()).toBeEnabled();
    await expect.element(field('昵称')).toHaveValue('这是一个超过二十个字的昵称这是一个超过二十个字');
    // Still empty, so the page has not closed at all, not even without saving.
    expect(page.getByTestId('result').element().textContent).toBe('');
  });

  it('shows its own texts when the server cannot be reached', async () => {
    const photo = await quadrantPhoto();
    picker.answerNext({ name: 'IMG_2.png', contentType: 'image/png', bytes: photo });
    // Only the page's own requests go to the unreachable address; the token was already fetched
    // from the running backend.
    await openPage(teacher(), () => new ProfileApi(new ApiClient({ baseUrl: 'http://localhost:9' })));
    await userEvent.click(saveButton());
    await expect.element(toast()).toHaveTextContent('网络连接失败，请稍后重试');

    await chooseFromGallery();
    await userEvent.click(page.getByRole('button', { name: '完成' }));
    await expect.element(toast()).toHaveTextContent('头像上传失败，请稍后重试');
    expect(avatarImage()).toBeNull();
  });

  it("shows a refused avatar upload's message and keeps the old avatar", async () => {
    const oldUrl = `${backend.url}/media/samples/photo.png`;
    picker.answerNext({ name: 'IMG_3.png', contentType: 'image/png', bytes: await quadrantPhoto() });
    // Has to be set before "完成" is tapped, because that tap starts the upload.
    await backend.failNextUpload('存储空间已满');
    await openPage(teacher({ avatar_url: oldUrl }));
    await chooseFromGallery();
    await userEvent.click(page.getByRole('button', { name: '完成' }));
    await expect.element(toast()).toHaveTextContent('存储空间已满');
    expect(avatarImage()?.src).toBe(oldUrl);
  });

  it('saves nothing during an avatar upload and says so, takes no avatar tap meanwhile, and saves with it after', async () => {
    picker.answerNext({ name: 'IMG_4.png', contentType: 'image/png', bytes: await quadrantPhoto() });
    // Holds the upload open until `releaseFaults` below, so the uploading state lasts for all the
    // checks in between.
    await backend.fault({ method: 'POST', path: '/api/files/upload', when: 'after', hold: true });
    await openPage();
    await chooseFromGallery();
    await userEvent.click(page.getByRole('button', { name: '完成' }));
    await expect.element(page.getByLabelText('头像上传中')).toBeVisible();

    // A DOM click, as the avatar only tells assistive technology that it is disabled.
    (page.getByTestId('profile-avatar').element() as HTMLElement).click();
    // Two frames give a wrongly opened sheet time to appear. Without the wait, the query below
    // would find nothing whether or not the tap was ignored.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(page.getByText('从相册选择').query()).toBeNull();

    // The button is disabled only by a running save, not by an upload; the refusal comes from the
    // save itself, as a toast.
    await expect.element(saveButton()).toBeEnabled();
    await userEvent.click(saveButton());
    await expect.element(toast()).toHaveTextContent('图片仍在上传，请稍候');
    expect(await profileUpdates()).toEqual([]);

    await backend.releaseFaults();
    await expect.poll(() => avatarImage()?.src ?? '').toContain('/files/');
    const avatarUrl = avatarImage()!.src;
    await userEvent.click(saveButton());
    await expect.element(page.getByTestId('result')).toHaveTextContent('已保存：林老师');
    expect((await profileUpdates())[0]?.body).toMatchObject({ avatar_url: avatarUrl });
  });

  it('picks a birth date between 1 January 1900 and today, opening 30 years back', async () => {
    // Only `Date` is faked. Timers keep running, so the retrying expectations and the page's own
    // delays still work.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 20 May 2026, and thirty years back gives the 20 May 1996
    // expected below.
    vi.setSystemTime(new Date(2026, 4, 20, 10, 0));
    await openPage();
    await expect.element(page.getByTestId('profile-birth-date')).toHaveTextContent('请选择出生日期');
    await userEvent.click(page.getByTestId('profile-birth-date'));
    await expect.element(page.getByText('1996年5月')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: '1996年5月20日' }))
      .toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(page.getByRole('button', { name: '1996年5月7日' }));
    // The tapped day reaches the profile only with this confirmation, when the picker resolves
    // with it.
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect.element(page.getByTestId('profile-birth-date')).toHaveTextContent('1996-05-07');

    await userEvent.click(saveButton());
    await expect.element(page.getByTestId('result')).toHaveTextContent('已保存');
    expect((await profileUpdates())[0]?.body).toMatchObject({ birth_date: '1996-05-07' });
  });
});
