/*
 * Repeats each account write once per entry of writeFaults: a fault is injected just before the
 * click it is meant for, the page's reaction is checked, and the same action is then tried again
 * without one. A lost reply is the special case for the number change and the deletion, since the
 * server has already done the work and no second try is made. Request counts, the saved session
 * and fresh answers from the server confirm what the page claims.
 */
import type { Page } from '@playwright/test';
import { drawPng, rect } from '../dev-backend/png';
import { logInAndOpen, loginHeading, savedSession, verifyBothNumbers } from './account_security_support';
import { logInBySms, toast } from './auth_support';
import type { DevBackendHandle } from './fixtures';
import { expect, lostReply, requestCount, test, writeFaults } from './fault_matrix_support';
import { actionRow, expectShell, shown, snackBar, tab } from './shell_support';

/**
 * The account's write paths under faults: the profile with its avatar, the move of the login to a new
 * number and the deletion request. A failure keeps what was typed; an action that ended the login
 * whose reply was lost is reported as done, not as failed in a session the server has ended.
 */
const teacher = { mobile: '13800000001' } as const;

/**
 * The image is drawn in memory, so no file is needed on disk. At 600 by 300 it is twice as wide as
 * high, and it passes through the 调整头像 step before the upload.
 */
const photo = {
  name: 'face.png',
  mimeType: 'image/png',
  buffer: Buffer.from(drawPng(600, 300, [rect(0, 0, 600, 300, [40, 80, 230])])),
};

async function openProfile(page: Page, backend: DevBackendHandle): Promise<void> {
  await logInBySms(page, backend, teacher.mobile);
  await expectShell(page, 'teacher');
  await tab(page, '我的').click();
  await shown(page.getByRole('button', { name: /编辑资料/ })).click();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
}

/** The teacher's account as a fresh password login answers it. */
async function accountAsTheServerHoldsIt(
  backend: DevBackendHandle,
  page: Page,
): Promise<Record<string, unknown>> {
  // The login has to name the versions of the documents it consents to, so the current ones are
  // asked for first. Both calls go straight to the backend and bypass the app, whose own copy of
  // the profile could hide a save that never arrived.
  const legal = (await (await page.request.get(`${backend.url}/api/legal/current`)).json()) as {
    data: { serviceAgreement: { version: string }; privacyPolicy: { version: string } };
  };
  const reply = await page.request.post(`${backend.url}/api/auth/login/password`, {
    data: {
      mobile: teacher.mobile,
      password: 'Mireo2024',
      device_id: 'fault-matrix',
      cancelDeletion: false,
      legalConsent: {
        confirmed: true,
        serviceAgreementVersion: legal.data.serviceAgreement.version,
        privacyPolicyVersion: legal.data.privacyPolicy.version,
      },
    },
  });
  return ((await reply.json()) as { data: { user: Record<string, unknown> } }).data.user;
}

async function pickAvatar(page: Page): Promise<void> {
  await page.getByTestId('profile-avatar').click();
  // The wait starts before the click that opens the chooser and is awaited after it. Started later
  // it could miss the event; awaited here it would never end.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles(photo);
  await expect(page.getByRole('heading', { name: '调整头像' })).toBeVisible();
  // Returns without waiting for the upload, so the caller has to wait for the toast or the new
  // image.
  await page.getByRole('button', { name: '完成' }).click();
}

test.describe('profile with avatar', () => {
  for (const fault of writeFaults) {
    test(`${fault.name} of the avatar and of the save: each said, and the saved profile has the avatar`, async ({
      page,
      backend,
    }) => {
      await openProfile(page, backend);
      // The nickname is typed before either failure, so that both can be checked for losing it.
      await page.getByLabel('昵称').fill('林小满');
      const avatar = page.getByTestId('profile-avatar').locator('img');

      await fault.inject(page, backend, 'POST', '/api/files/upload');
      await pickAvatar(page);
      await expect(toast(page)).toHaveText('服务暂时不可用，请稍后再试。');
      await expect(page.getByLabel('昵称')).toHaveValue('林小满');
      // The fault is used up by the first upload, so picking the photo again goes through.
      await pickAvatar(page);
      // The file number is left open, because an upload whose reply was lost may already have
      // taken one.
      await expect(avatar).toHaveAttribute('src', /\/files\/file-\d+\?key=/);
      const avatarUrl = (await avatar.getAttribute('src'))!;

      await fault.inject(page, backend, 'PATCH', '/api/me');
      await page.getByRole('button', { name: '保存', exact: true }).click();
      await expect(toast(page)).toHaveText('服务暂时不可用，请稍后再试。');
      await expect(page.getByLabel('昵称')).toHaveValue('林小满');
      await page.getByRole('button', { name: '保存', exact: true }).click();
      await expect(page.getByRole('heading', { name: '编辑资料' })).toBeHidden();
      // The address has to be the one the page showed after the second upload, and the nickname
      // the one typed before the first failure.
      expect(await accountAsTheServerHoldsIt(backend, page)).toMatchObject({
        nickname: '林小满',
        avatar_url: avatarUrl,
      });
    });
  }

  test('an avatar still uploading: 保存 sends nothing and says so', async ({ page, backend }) => {
    await openProfile(page, backend);
    // Holding the reply keeps the avatar in its uploading state for as long as the test needs,
    // with no dependence on timing.
    await backend.post('/__dev/faults', {
      method: 'POST',
      path: '/api/files/upload',
      when: 'after',
      hold: true,
    });
    await pickAvatar(page);
    await expect(page.getByLabel('头像上传中')).toBeVisible();
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(toast(page)).toHaveText('图片仍在上传，请稍候');
    // The toast shows that the click was handled, so a count of zero means the save was held back
    // and not merely late.
    expect(await requestCount(backend, 'PATCH', '/api/me')).toBe(0);
    await backend.post('/__dev/faults/release');
  });
});

test.describe('mobile change', () => {
  const confirmPath = '/api/me/mobile-change/confirm';
  const freeMobile = '13900000046';

  for (const fault of writeFaults) {
    test(`${fault.name} of the rebinding: a done move ends on the login page, a failed one stays for the retry`, async ({
      page,
      backend,
    }) => {
      await logInAndOpen(page, backend, teacher.mobile, 'teacher');
      // Each code is read once the page says it was sent, so that it exists by then.
      await verifyBothNumbers(page, backend, teacher.mobile, freeMobile);

      // Injected only after both numbers are verified, so that the fault meets the confirmation
      // and none of the steps before it.
      await fault.inject(page, backend, 'POST', confirmPath);
      await page.getByRole('button', { name: '确认换绑' }).click();
      // After a lost reply the number has already moved, so the page goes to "换绑完成" with no error
      // and no second click.
      if (fault !== lostReply) {
        await expect(snackBar(page)).toHaveText('服务暂时不可用，请稍后再试。');
        await expect(page.getByRole('heading', { name: '账号信息核对' })).toBeVisible();
        await page.getByRole('button', { name: '确认换绑' }).click();
      }
      const done = page.getByRole('dialog');
      await expect(done.getByText('换绑完成')).toBeVisible();
      await done.getByRole('button', { name: '返回登录' }).click();
      await expect(loginHeading(page)).toBeVisible();
      expect(await savedSession(page)).toBeNull();
      // A failed try is counted too: one request for the lost reply, otherwise the failure plus
      // the retry makes two.
      expect(await requestCount(backend, 'POST', confirmPath)).toBe(fault === lostReply ? 1 : 2);
      // The number now names the teacher's account.
      const { userId } = (await backend.post('/__dev/token', { mobile: freeMobile })) as { userId: string };
      // The user id is the same as before the move: the number changed, not the account.
      expect(userId).toBe('u-teacher-1');
    });
  }
});

test.describe('account deletion', () => {
  const deletionPath = '/api/me/account-deletion';
  for (const fault of writeFaults) {
    test(`${fault.name}: an accepted request ends on the login page, a failed one stays signed in`, async ({
      page,
      backend,
    }) => {
      // A function because a failure sends the user back to the account row, and the retry walks
      // the whole way again.
      const requestDeletion = async () => {
        await actionRow(page, '注销账号').click();
        await page.getByRole('button', { name: '确认申请注销' }).click();
        await page.getByRole('dialog').getByRole('button', { name: '提交申请' }).click();
      };
      await logInAndOpen(page, backend, '13800000046', 'parent');
      await fault.inject(page, backend, 'POST', deletionPath);
      await requestDeletion();
      if (fault !== lostReply) {
        await expect(snackBar(page)).toHaveText('服务暂时不可用，请稍后再试。');
        // The session has to outlive a failed request, otherwise the retry below would start from
        // the login page.
        expect(await savedSession(page)).not.toBeNull();
        await requestDeletion();
      }
      const notice = page.getByRole('dialog');
      // The confirmation was a dialog as well, so the text is what tells the final notice from it.
      await expect(notice.getByText('注销申请已提交')).toBeVisible();
      await notice.getByRole('button', { name: '返回登录' }).click();
      await expect(loginHeading(page)).toBeVisible();
      expect(await savedSession(page)).toBeNull();
      expect(await requestCount(backend, 'POST', deletionPath)).toBe(fault === lostReply ? 1 : 2);
    });
  }
});
