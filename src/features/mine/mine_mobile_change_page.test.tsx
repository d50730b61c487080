/*
 * Drives the number change page in a real browser against a test backend, from the first SMS code
 * to the confirmation. `openPage` signs in and pushes the page, then `verifyCurrentNumber`,
 * `sendNewCode` and `verifyNewNumber` each carry it one stage further, so they have to run in that
 * order. Where a test needs an unusual answer, it registers a fault before the click that sends
 * the request. The last cases measure the step list's layout instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MobileChangeApi } from '../../core/api/mobile_change_api';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import {
  largestText,
  restorePhoneScreen,
  standardText,
  usePhoneScreen,
} from '../../test_support/phone_screen';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { NavigatorController } from '../../toolkit/navigator';
import { MineMobileChangePage } from './mine_mobile_change_page';

const backend = TestDevBackend.forThisFile();

beforeEach(() => {
  installTestPlatform();
});
// Runs after a failed test too, so the screen set by the layout cases does not carry over into the
// next test.
afterEach(async () => {
  await restorePhoneScreen();
});

const teacherMobile = '13800000001';
const freeMobile = '13900000046';

/**
 * Opens the page above a plain home page and returns the array that `onLogout` writes to. The
 * caller holds the same array, so a logout that happens later shows up in it.
 */
async function openPage() {
  const accessToken = await backend.token({ mobile: teacherMobile });
  const navigator = new NavigatorController();
  const logouts: string[] = [];
  await render(<AppFrame home={<p>账号与安全</p>} navigator={navigator} />);
  // The push is not awaited. The step list becoming visible is the sign that the page is open, and
  // its absence later means that the page has closed.
  void navigator.push(
    <MineMobileChangePage
      accessToken={accessToken}
      mobile={teacherMobile}
      onLogout={() => logouts.push('logout')}
      createApi={() => new MobileChangeApi(backend.client())}
    />,
  );
  await expect.element(page.getByRole('list', { name: '换绑步骤' })).toBeVisible();
  return { logouts };
}

/**
 * `exact` demands the whole name; by default a part of it would be enough to match.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Expects a freshly opened page and ends once the field for the new number is there, which proves
 * that the first stage was passed.
 */
async function verifyCurrentNumber(): Promise<void> {
  await userEvent.click(button('获取验证码'));
  await userEvent.fill(page.getByLabelText('当前手机号验证码'), await backend.smsCode(teacherMobile));
  await userEvent.click(button('验证并继续'));
  // `exact` matters here because the label "新手机号验证码" begins with the same words and would match as
  // well.
  await expect.element(page.getByLabelText('新手机号', { exact: true })).toBeVisible();
}

/**
 * Stops before the code is entered, so that a test can still change the number or set a fault for
 * the verification.
 */
async function sendNewCode(number: string): Promise<void> {
  await userEvent.fill(page.getByLabelText('新手机号', { exact: true }), number);
  await userEvent.click(button('获取验证码'));
  await expect.element(page.getByLabelText('新手机号验证码')).toBeVisible();
}

async function verifyNewNumber(number: string): Promise<void> {
  await userEvent.fill(page.getByLabelText('新手机号验证码'), await backend.smsCode(number));
  await userEvent.click(button('验证并继续'));
  await expect.element(page.getByText('账号信息核对')).toBeVisible();
}

describe('MineMobileChangePage', () => {
  it('offers "重新获取" at once after a negative wait, with the number and tel keyboards', async () => {
    await openPage();
    // The first challenge is answered with a wait of -5 seconds. The page must treat that as no
    // wait at all, not show a negative count or keep the button locked.
    await backend.fault({
      method: 'POST',
      path: '/api/me/mobile-change/challenge',
      when: 'after',
      data: { retryAfterSeconds: -5 },
    });
    await userEvent.click(button('获取验证码'));
    await expect.element(page.getByText('验证码已发送，可重新获取')).toBeVisible();
    await expect.element(button('重新获取')).toBeEnabled();
    await expect.element(page.getByLabelText('当前手机号验证码')).toHaveAttribute('inputmode', 'numeric');
    await userEvent.click(button('重新获取'));
    await expect.element(page.getByText('验证码已重新发送至当前手机号')).toBeVisible();
    // The second answer carries an ordinary wait. The pattern accepts any number of seconds
    // because the countdown is already running when the text is read.
    await expect.element(page.getByText(/^验证码已发送，\d+ 秒后可重新获取$/)).toBeVisible();
    await expect.element(button('重新获取')).toBeDisabled();

    await userEvent.fill(page.getByLabelText('当前手机号验证码'), await backend.smsCode(teacherMobile));
    await userEvent.click(button('验证并继续'));
    await expect
      .element(page.getByLabelText('新手机号', { exact: true }))
      .toHaveAttribute('inputmode', 'tel');
  });

  it('hides the code part while the number differs from the one the code went to', async () => {
    await openPage();
    await verifyCurrentNumber();
    await sendNewCode(freeMobile);
    // The mask keeps the first three and last four digits: 13900000046 becomes 139****0046.
    await expect.element(page.getByText('验证码已发送至 139****0046，60 秒后可重新获取')).toBeVisible();
    const number = page.getByLabelText('新手机号', { exact: true });
    // One changed last digit is enough to take the code field away and bring the request button
    // back.
    await userEvent.fill(number, '13900000047');
    await expect.element(page.getByLabelText('新手机号验证码')).not.toBeInTheDocument();
    await expect.element(button('获取验证码')).toBeVisible();
    // The original number returns with a space on either side. The code field reappears without a
    // new request, so surrounding spaces do not count as a difference.
    await userEvent.fill(number, ` ${freeMobile} `);
    await expect.element(page.getByLabelText('新手机号验证码')).toBeVisible();
  });

  it('without "rebind" offers only "暂不换绑", which cancels and closes the page', async () => {
    await openPage();
    await verifyCurrentNumber();
    await sendNewCode(freeMobile);
    // Registered before the verification is sent, since its answer decides which actions the
    // review offers.
    await backend.fault({
      method: 'POST',
      path: '/api/me/mobile-change/verify',
      when: 'after',
      data: { availableActions: ['cancel'] },
    });
    await verifyNewNumber(freeMobile);
    await expect
      .element(page.getByText('该手机号对应账号当前暂不支持自动换绑，请联系平台处理。'))
      .toBeVisible();
    await expect.element(button('确认换绑')).not.toBeInTheDocument();
    await userEvent.click(button('暂不换绑'));
    await expect.element(page.getByRole('list', { name: '换绑步骤' })).not.toBeInTheDocument();
    const confirms = (await backend.requests()).filter((r) => r.path === '/api/me/mobile-change/confirm');
    // Comparing the whole list also proves that a single confirmation was sent. The challenge id
    // differs from run to run, so any string will do, and a cancellation carries no confirmation
    // text.
    expect(confirms.map((request) => request.body)).toEqual([
      { challengeId: expect.any(String) as unknown, action: 'cancel', confirmationText: null },
    ]);
  });

  it('logs out when the notice of a finished rebinding is closed by back', async () => {
    const { logouts } = await openPage();
    await verifyCurrentNumber();
    await sendNewCode(freeMobile);
    await verifyNewNumber(freeMobile);
    // No confirmation text is typed before this click, and the rebinding still completes.
    await userEvent.click(button('确认换绑'));
    await expect
      .element(page.getByText('所有设备已退出登录，请使用新手机号重新登录当前账号。'))
      .toBeVisible();
    // The logout has to wait for the notice to close; while it is open nothing may have been
    // called.
    expect(logouts).toEqual([]);
    await userEvent.keyboard('{Escape}');
    // Polled because `onLogout` runs from a promise callback after the dialog has closed, not
    // during the key press.
    await expect.poll(() => logouts).toEqual(['logout']);
  });

  it.each([
    ['standard', standardText],
    ['特大', largestText],
  ])(
    'lays the three steps out side by side at %s text, connectors clear of every label',
    async (_case, scale) => {
      // The screen is set before the page opens, so the first layout already uses this width and
      // text size.
      await usePhoneScreen(412, scale);
      await openPage();
      const list = page.getByRole('list', { name: '换绑步骤' }).element();
      const steps = [...list.children];
      // Each step: its connector (all but the first), its numbered circle and its label.
      const boxes = steps.flatMap((step) => [...step.children].map((part) => part.getBoundingClientRect()));
      // The first step has a circle and a label, the other two also a connector: 2 + 3 + 3 = 8.
      expect(boxes).toHaveLength(8);
      for (let index = 1; index < boxes.length; index++) {
        const [before, after] = [boxes[index - 1]!, boxes[index]!];
        // Boxes are in reading order, so each must start at least 4 pixels right of the one
        // before. A step wrapped onto a second row would start further left, give a negative gap
        // and fail.
        expect(after.left - before.right, `gap before element ${index}`).toBeGreaterThanOrEqual(4);
      }
      // In the flat list, indexes 0 and 1 are the first step, 2 to 4 the second and 5 to 7 the
      // third, so the connectors are at 2 and 5.
      const connectors = [boxes[2]!, boxes[5]!];
      for (const connector of connectors) expect(connector.width).toBeGreaterThanOrEqual(12);
      const card = list.getBoundingClientRect();
      expect(boxes.every((box) => box.left >= card.left && box.right <= card.right)).toBe(true);
      // A scroll width above the client width would mean that content runs out of the list
      // sideways.
      expect(list.scrollWidth).toBeLessThanOrEqual(list.clientWidth);
    },
  );
});
