/*
 * Checks the reminder switch against a test backend whose replies can be held back, replaced or
 * turned into errors. Each test sets its fault before the action that sends the request, then
 * compares the switch's two separate properties, checked and enabled. Held requests are let go
 * within the test to see the state before and after the reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PushDevicesApi } from '../../core/api/push_devices_api';
import { MobilePushController } from '../../core/push/mobile_push_controller';
import { createPushPermissions } from '../../platform/push_permissions';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { signedInTestState } from '../../test_support/signed_in_test_state';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { MineNotificationSettingsPage } from './mine_notification_settings_page';

const backend = TestDevBackend.forThisFile();

beforeEach(() => {
  installTestPlatform();
});

const parent = { userId: 'u-parent-1', mobile: '13800000002', nickname: '周妈妈' };
const preferencePath = '/api/push/devices/preferences';
/**
 * Matched by its beginning because the label around the switch also contains the subtitle, which
 * becomes part of the accessible name and changes when loading fails.
 */
const reminderSwitch = () => page.getByRole('switch', { name: /^手机消息提醒/ });
const systemSettings = () => page.getByRole('button', { name: '打开系统通知设置' });
const permissionText = '请在手机系统设置中调整本应用的通知权限。';

/**
 * Signs in first and then renders, which starts the read of the setting at once. A fault for that
 * read must therefore be in place before this call.
 */
async function openPage(): Promise<void> {
  const controller = await signedInTestState(backend, parent);
  // The real web channel, which cannot open system settings.
  const reminders = new MobilePushController(new PushDevicesApi(backend.client()), createPushPermissions());
  await render(
    <AppFrame home={<MineNotificationSettingsPage controller={controller} reminders={reminders} />} />,
  );
}

describe('MineNotificationSettingsPage', () => {
  it('is off and disabled while the read runs, while the system settings button works', async () => {
    await backend.fault({ method: 'GET', path: preferencePath, hold: true });
    await openPage();

    await expect.element(reminderSwitch()).not.toBeChecked();
    await expect.element(reminderSwitch()).toBeDisabled();
    // The button does not depend on the pending read. As the web channel cannot open the system
    // settings, a message tells the user where to look.
    await userEvent.click(systemSettings());
    await expect.element(page.getByRole('alert')).toHaveTextContent(permissionText);

    await backend.releaseFaults();
    await expect.element(reminderSwitch()).toBeChecked();
    await expect.element(reminderSwitch()).toBeEnabled();
  });

  it('after a failed read says so and keeps the switch off and disabled', async () => {
    await backend.fault({ method: 'GET', path: preferencePath, status: 500 });
    await openPage();

    // The error replaces the subtitle, and the switch stays locked so that nobody changes a
    // setting whose value is unknown.
    await expect.element(page.getByText('暂时无法读取设置，请返回后重试。')).toBeVisible();
    await expect.element(reminderSwitch()).not.toBeChecked();
    await expect.element(reminderSwitch()).toBeDisabled();
    await expect.element(systemSettings()).toBeEnabled();
  });

  it.each([
    ['a text "true"', { enabled: 'true' }],
    ['no enabled', { enabled: null }],
  ])('shows the switch off for a reply with %s', async (_, data) => {
    // The request itself succeeds, so the switch becomes usable. Anything but a real boolean true
    // counts as off, including the text "true".
    await backend.fault({ method: 'GET', path: preferencePath, when: 'after', data });
    await openPage();

    await expect.element(reminderSwitch()).toBeEnabled();
    await expect.element(reminderSwitch()).not.toBeChecked();
  });

  it('is disabled while a change saves and shows the change only once saved', async () => {
    await openPage();
    await expect.element(reminderSwitch()).toBeEnabled();
    // Set after the first read has finished; the hold concerns the PATCH alone.
    await backend.fault({ method: 'PATCH', path: preferencePath, hold: true });

    await userEvent.click(reminderSwitch());
    await expect.element(reminderSwitch()).toBeDisabled();
    // Still on although the click asked for off: the old value stays until the server has
    // answered.
    await expect.element(reminderSwitch()).toBeChecked();

    // Only a request that has arrived can be let go; one arriving later would be held for good.
    await expect
      .poll(async () =>
        (await backend.requests()).some(
          (request) => request.method === 'PATCH' && request.path === preferencePath,
        ),
      )
      .toBe(true);
    await backend.releaseFaults();
    await expect.element(reminderSwitch()).toBeEnabled();
    await expect.element(reminderSwitch()).not.toBeChecked();
  });
});
