/*
 * Takes a teacher through a whole profile edit: picking a photo, dragging it in the crop page,
 * uploading it and saving it with a new nickname. The photo has four plainly coloured quadrants,
 * so a pixel of the uploaded avatar shows which part of the photo it came from. The test samples
 * the upload inside the browser and compares each sample with the colour `photoColourAt` gives for
 * the computed place. The avatar's address is then looked for on the mine tab and in the request
 * that saves the profile.
 */
import { drawPng, rect, type Rgb } from '../dev-backend/png';
import { expect, test } from './fixtures';
import { logInBySms } from './auth_support';
import { expectShell, shown, tab } from './shell_support';

/**
 * Any two of these colours differ by at least 170 in some channel, far more than the 6 allowed
 * below, so quadrants cannot be mistaken for each other.
 */
const red: Rgb = [230, 40, 40];
const green: Rgb = [40, 200, 60];
const blue: Rgb = [40, 80, 230];
const yellow: Rgb = [240, 220, 30];

/** The photo: 600 × 300 in four coloured quadrants. */
function photoColourAt(x: number, y: number): Rgb {
  // Follows the same layout as the rectangles drawn below, so the two have to change together. The
  // middle lines count as right and lower: (300, 150) is yellow.
  if (y < 150) return x < 300 ? red : green;
  return x < 300 ? blue : yellow;
}

/**
 * Twice as wide as high, so at scale 1 the square crop can move sideways but not up or down.
 */
const photo = drawPng(600, 300, [
  rect(0, 0, 300, 150, red),
  rect(300, 0, 600, 150, green),
  rect(0, 150, 300, 300, blue),
  rect(300, 150, 600, 300, yellow),
]);

/** Avatar pixels sampled on a grid, with the PNG's signature and size. */
interface UploadedAvatar {
  readonly signature: number[];
  readonly width: number;
  readonly height: number;
  readonly samples: { x: number; y: number; rgb: Rgb }[];
}

test('a teacher frames a photo as the avatar and saves a new nickname from the mine tab', async ({
  page,
  backend,
}) => {
  await logInBySms(page, backend, '13800000001');
  await expectShell(page, 'teacher');
  await tab(page, '我的').click();
  await shown(page.getByRole('button', { name: /编辑资料/ })).click();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await expect(page.getByLabel('昵称')).toHaveValue('林老师');

  await page.getByTestId('profile-avatar').click();
  // The wait starts before the click that opens the chooser, as the event could otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'quadrants.png', mimeType: 'image/png', buffer: Buffer.from(photo) });

  await expect(page.getByRole('heading', { name: '调整头像' })).toBeVisible();
  const viewport = page.getByTestId('avatar-crop-viewport');
  // The crop page slides in: measure the square once it stands still, or the drag starts beside it.
  await viewport.evaluate(async (element) => {
    // The animation may run on any ancestor of the square, so the loop goes up to the root
    // element.
    for (let node: Element | null = element; node !== null; node = node.parentElement)
      await Promise.all(node.getAnimations().map((animation) => animation.finished));
  });
  const box = (await viewport.boundingBox())!;
  expect(box.height).toBeCloseTo(box.width, 0);
  // A sixth of the square to the right: 300 photo pixels fill the square at scale 1, so the square
  // then starts at x = 300 − 50 − 150 = 100 of the photo.
  const from = { x: box.x + 80, y: box.y + box.height / 2 };
  // The drag starts inside the square, and its steps give the page several moves to follow instead
  // of one jump.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + box.width / 6, from.y, { steps: 5 });
  await page.mouse.up();
  await page.getByRole('button', { name: '完成' }).click();

  const avatar = page.getByTestId('profile-avatar').locator('img');
  // The `src` takes this form only with an uploaded file, so the address is read after this wait.
  await expect(avatar).toHaveAttribute('src', /\/files\/file-\d+\?key=/);
  const avatarUrl = (await avatar.getAttribute('src'))!;
  const uploaded = await page.evaluate(async (url): Promise<UploadedAvatar> => {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    // A PNG starts with 8 signature bytes, then the 4-byte length and 4-byte type of its first
    // chunk. Width and height follow at bytes 16 and 20, big-endian, which is DataView's default.
    const header = new DataView(bytes.buffer, 16, 8);
    const bitmap = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const samples: { x: number; y: number; rgb: [number, number, number] }[] = [];
    // On 512 pixels this gives 16, 48, … 496 in both directions: 16 × 16 = 256 samples.
    for (let y = 16; y < bitmap.height; y += 32) {
      for (let x = 16; x < bitmap.width; x += 32) {
        const [r, g, b] = context.getImageData(x, y, 1, 1).data;
        samples.push({ x, y, rgb: [r!, g!, b!] });
      }
    }
    return {
      signature: [...bytes.slice(0, 8)],
      width: header.getUint32(0),
      height: header.getUint32(4),
      samples,
    };
  }, avatarUrl);
  expect(uploaded.signature).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect([uploaded.width, uploaded.height]).toEqual([512, 512]);
  const photoPixelsPerAvatarPixel = 300 / 512;
  const compared = uploaded.samples.filter(({ x, y }) => {
    const sourceX = 100 + x * photoPixelsPerAvatarPixel;
    const sourceY = y * photoPixelsPerAvatarPixel;
    // Away from the quadrants' edges, where smoothing blends their colours.
    return Math.abs(sourceX - 300) >= 8 && Math.abs(sourceY - 150) >= 8;
  });
  // Of the 256 samples only the column at x = 336 is dropped, as it falls at about 296.9 in the
  // photo. That leaves 240, and the bound keeps the loop below from passing with little to
  // compare.
  expect(compared.length).toBeGreaterThan(200);
  for (const { x, y, rgb } of compared) {
    // The avatar's (16, 16) comes from about (109.4, 9.4) in the photo, which is red, and (368,
    // 272) from about (315.6, 159.4), which is yellow.
    const wanted = photoColourAt(100 + x * photoPixelsPerAvatarPixel, y * photoPixelsPerAvatarPixel);
    rgb.forEach((value, channel) =>
      expect(Math.abs(value - wanted[channel]!), `at (${x}, ${y})`).toBeLessThanOrEqual(6),
    );
  }

  // The spaces around the name are typed on purpose: the request below must carry it without them.
  await page.getByLabel('昵称').fill('  林小满  ');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeHidden();
  const mineTab = shown(page.getByText('林小满', { exact: true }));
  await expect(mineTab).toBeVisible();
  await expect(shown(page.getByRole('img', { name: '头像' }))).toHaveAttribute('src', avatarUrl);

  const updates = (await backend.requests()).filter(
    (request) => request.method === 'PATCH' && request.path === '/api/me',
  );
  // One PATCH carries both changes, and the fields the teacher left alone go along as null or
  // empty strings.
  expect(updates.map((request) => request.body)).toEqual([
    {
      userId: 'u-teacher-1',
      identityType: 'personal',
      nickname: '林小满',
      avatar_url: avatarUrl,
      birth_date: null,
      parent_name: '',
      identity_card_number: '',
    },
  ]);

  // The new nickname is in the saved session: a reload shows it too.
  await page.reload();
  await tab(page, '我的').click();
  await expect(shown(page.getByText('林小满', { exact: true }))).toBeVisible();
});
