/*
 * Renders the teacher's top bar in a browser over a prepared state and checks what it derives from
 * that state: the unread dot, the heading, and the tab chosen by the bell. Each test changes the
 * controller before rendering, so the first drawing already shows the case in question.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { teacherTestState, testClass } from '../../../test_support/teacher_records';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import { replaceList } from '../../../state/app_state_core';
import type { ActionNotification, SystemNotification } from '../../../state/records/home_school_models';
import { TeacherTopBar } from './teacher_top_bar';

beforeEach(() => {
  installTestPlatform();
});

/**
 * `isRead` and `status` are set together, so an entry never contradicts itself.
 */
function system(id: string, isRead: boolean): SystemNotification {
  return {
    id,
    title: '账号安全提醒',
    content: '',
    publishedAt: '2025-09-12T09:00:00+08:00',
    isRead,
    status: isRead ? 'read' : 'unread',
    notificationType: 'system_message',
    sourceType: 'system',
  };
}

function action(id: string, isRead: boolean): ActionNotification {
  return {
    id,
    title: '请确认',
    content: '',
    publishedAt: '2025-09-12T09:00:00+08:00',
    isRead,
    status: isRead ? 'read' : 'unread',
    expiresAt: null,
  };
}

function teacher(): TestableAppStateController {
  return teacherTestState({ classes: [testClass('c1', '小一班')], currentClassId: 'c1' });
}

const dot = () => page.getByTestId('teacher-top-bar-dot');

describe('TeacherTopBar', () => {
  // Each unread row fills one list and leaves the other empty, so a bar that looked at only one
  // kind would fail a row. The first row has read entries in both lists, which shows that their
  // mere presence does not light the dot.
  it.each<[string, SystemNotification[], ActionNotification[], boolean]>([
    ['nothing unread', [system('s1', true)], [action('a1', true)], false],
    ['one unread system notification alone', [system('s1', false)], [], true],
    ['one unread action notification alone', [], [action('a1', false)], true],
  ])('with %s shows the dot: %s', async (_case, systemNotifications, actionNotifications, shown) => {
    const controller = teacher();
    replaceList(controller.core.systemNotifications, systemNotifications);
    replaceList(controller.core.actionNotifications, actionNotifications);
    await render(<AppFrame home={<TeacherTopBar controller={controller} />} />);
    // Waits until the bar is drawn; `query()` below looks only once, so a missing dot would
    // otherwise prove nothing.
    await expect.element(page.getByText('小一班')).toBeVisible();
    if (shown) await expect.element(dot()).toBeVisible();
    else expect(dot().query()).toBeNull();
  });

  it('shows "首页" without a class name while the class context is not ready', async () => {
    const controller = teacher();
    // The class stays in the state and stays current, so the loading flag alone must hide its
    // name.
    controller.core.teacherContextLoading = true;
    await render(<AppFrame home={<TeacherTopBar controller={controller} />} />);
    await expect.element(page.getByRole('heading', { name: '首页', level: 1 })).toBeVisible();
    expect(page.getByText('小一班').query()).toBeNull();
  });

  it('selects the messages tab with the bell', async () => {
    const controller = teacher();
    await render(<AppFrame home={<TeacherTopBar controller={controller} />} />);
    await userEvent.click(page.getByRole('button', { name: '通知' }));
    // The messages tab has index 2, read from the controller because no tab content is rendered
    // here.
    expect(controller.selectedTab).toBe(2);
  });
});
