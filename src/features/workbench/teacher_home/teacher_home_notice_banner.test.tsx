/*
 * Renders TeacherHomeNoticeBanner with two unread reminders and closes the first twice: once while
 * storing fails, once while it works. The platform services are installed anew before each test,
 * and their preferences serve both to cause the failure and to read what was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { teacherTestState, testClass } from '../../../test_support/teacher_records';
import { replaceList } from '../../../state/app_state_core';
import type { ActionNotification } from '../../../state/records/home_school_models';
import { TeacherHomeNoticeBanner } from './teacher_home_notice_banner';
import { hiddenNoticesKey } from './teacher_home_notice_controller';

let services: TestPlatform;

beforeEach(() => {
  services = installTestPlatform();
});

/**
 * The content is built from the title, so the text on the card tells which reminder is shown.
 */
function action(id: string, title: string): ActionNotification {
  return {
    id,
    title,
    content: `${title}的内容`,
    publishedAt: '2025-09-12T09:00:00+08:00',
    isRead: false,
    status: 'unread',
    expiresAt: null,
  };
}

const card = () => page.getByTestId('teacher-home-notice-card');

describe('TeacherHomeNoticeBanner', () => {
  it('closes a reminder for good, and keeps it with a message when that cannot be stored', async () => {
    const controller = teacherTestState({ classes: [testClass('c1', '小一班')] });
    // The second reminder gives the card something to move on to once the first is closed.
    replaceList(controller.core.actionNotifications, [action('a', '安全须知'), action('b', '缴费确认')]);
    await render(<AppFrame home={<TeacherHomeNoticeBanner controller={controller} />} />);
    await expect.element(card()).toHaveTextContent('重要通知：安全须知');
    await expect.element(card()).toHaveTextContent('安全须知的内容');
    await expect.element(card()).toHaveTextContent('查看');

    const preferences = services.preferences;
    // Storing fails from here until the entry is deleted again, so the first close cannot be
    // saved.
    preferences.failures.add('set');
    await userEvent.click(page.getByRole('button', { name: '关闭首页提醒', exact: true }));
    await expect.element(page.getByText('暂时无法关闭提醒，请稍后重试。')).toBeVisible();
    // The reminder must still be there, or the second attempt would close 缴费确认 instead.
    await expect.element(card()).toHaveTextContent('重要通知：安全须知');

    preferences.failures.delete('set');
    await userEvent.click(page.getByRole('button', { name: '关闭首页提醒', exact: true }));
    await expect.element(card()).toHaveTextContent('重要通知：缴费确认');
    // The stored value is a JSON array of ids under a key made from the user's id; b is not in it,
    // having only been shown.
    expect(preferences.values.get(hiddenNoticesKey(controller.session.user.userId))).toBe('["a"]');
  });
});
