/*
 * Checks that the detail page starts from the state's shortened copy of a message and replaces its
 * text once the detail request is answered. Holding that request keeps the preview on screen long
 * enough to be seen, and failing it shows the error line with its retry.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../test_support/app_frame';
import {
  messageTestAccounts,
  messageTestBackend,
  notificationReadPaths,
} from '../../test_support/message_test_support';
import { signedInTestState } from '../../test_support/signed_in_test_state';
import type { AppStateController } from '../../state/app_state_controller';
import { SystemNotificationDetailPage } from './system_notification_detail_page';

const backend = messageTestBackend();
const { parent } = messageTestAccounts;

/** 周妈妈's read inbox message whose text is longer than the list's preview. */
const longMessageId = 'n-parent-03';
const wholeText = '您的账号于新设备登录，如非本人操作请及时修改密码。';
const failureText = '暂时无法查看这条通知，请重试或联系园所确认查看权限。';
const detailPath = `/api/notifications/${longMessageId}`;

async function openDetail(state: AppStateController): Promise<void> {
  await render(
    <AppFrame home={<SystemNotificationDetailPage controller={state} notificationId={longMessageId} />} />,
  );
  // The title comes from the state's copy, so this wait ends even while the detail request is held
  // or has failed.
  await expect.element(page.getByRole('heading', { name: '账号安全提醒', level: 2 })).toBeVisible();
}

describe('SystemNotificationDetailPage', () => {
  it("shows the list's preview at once and the whole text once the detail is in, changing nothing else", async () => {
    const state = await signedInTestState(backend, parent);
    const listed = state.findSystemNotification(longMessageId)!;
    // Guards the test data: a preview that was not cut short would make the later change of text
    // prove nothing.
    expect(listed.content).toMatch(/…$/);
    await backend.clearRequests();
    await backend.fault({ method: 'GET', path: detailPath, hold: true });
    await openDetail(state);
    await expect.element(page.getByText(listed.content)).toBeVisible();

    await backend.releaseFaults();
    await expect.element(page.getByText(wholeText)).toBeVisible();
    // Spreading the earlier copy pins every other field, so a load that altered the title, time or
    // read flag would fail here.
    expect(state.findSystemNotification(longMessageId)).toEqual({ ...listed, content: wholeText });
    expect(state.schoolNotices.some((notice) => notice.id === longMessageId)).toBe(false);
    expect(await notificationReadPaths(backend)).toEqual([]);
  });

  it('keeps the preview after a failed load, with the failure line and "重试", which loads it again', async () => {
    const state = await signedInTestState(backend, parent);
    const preview = state.findSystemNotification(longMessageId)!.content;
    // The test counts on the 500 answering just the first load, since nothing lifts it before the
    // retry.
    await backend.fault({ method: 'GET', path: detailPath, status: 500 });
    await openDetail(state);
    await expect.element(page.getByText(failureText)).toBeVisible();
    await expect.element(page.getByText(preview)).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: '重试' }));
    await expect.element(page.getByText(wholeText)).toBeVisible();
    // `load()` clears the error before it asks again, which removes the line and its button
    // together.
    await expect.element(page.getByText(failureText)).not.toBeInTheDocument();
  });
});
