/*
 * Walks the app as a signed-out visitor, a teacher and a parent, checking at one tap after another
 * that the opened page's title is there in the next frame. The steps of a test share one page, so
 * each starts where the last one ended, and back() returns to where the next opener can be
 * reached.
 */
import type { Locator, Page } from '@playwright/test';
import { logInBySms, openLoginPage } from './auth_support';
import { back, test, titleShownInNextFrame } from './accessibility_support';
import { expect } from './fixtures';
import { actionRow, expectShell, shown, tab } from './shell_support';

/**
 * Every page arrives as its own chunk with its first opening: its bar (title and way back) must stand
 * in the frame after the tap all the same, never an empty sheet.
 */
async function expectBarAtOnce(page: Page, opener: Locator, title: string): Promise<void> {
  // The title is also the assertion's message, so a failure names the opening that missed its
  // frame.
  expect(await titleShownInNextFrame(opener, title), title).toBe(true);
  // Several pages' 返回 may be visible at once; last() takes the last in document order.
  await expect(page.getByRole('button', { name: '返回' }).filter({ visible: true }).last()).toBeEnabled();
}

test('the login page’s own page', async ({ page }) => {
  await openLoginPage(page);
  await expectBarAtOnce(page, page.getByRole('button', { name: '忘记密码' }), '找回密码');
});

test('a teacher’s first openings', async ({ page, backend }) => {
  await logInBySms(page, backend, '13800000001');
  await expectShell(page, 'teacher');
  // These two openings nest, the child's page on top of the class page, so two back() calls
  // follow.
  await expectBarAtOnce(page, page.getByRole('button', { name: /名儿童/ }), '班级详情');
  await expectBarAtOnce(page, page.getByRole('button', { name: /^周小雨/ }), '孩子成长档案');
  await back(page);
  await back(page);

  await tab(page, '蒙氏园').click();
  // A locator is resolved anew at each use, so this one still serves after a page was opened and
  // left.
  const services = page.getByTestId('montessori-service-grid');
  await expectBarAtOnce(page, services.getByRole('button', { name: /教学计划/ }), '个性化教学计划');
  await back(page);
  await expectBarAtOnce(page, services.getByRole('button', { name: /蒙氏工作库/ }), '蒙氏工作');
  await back(page);

  await tab(page, '消息').click();
  const notices = shown(page.getByTestId('message-entrance-card').filter({ hasText: '通知' })).first();
  await expectBarAtOnce(page, notices, '通知');
  await expectBarAtOnce(page, shown(page.getByTestId('notice-tile')).first(), '通知详情');
  await back(page);
  await back(page);

  await tab(page, '我的').click();
  await expectBarAtOnce(page, actionRow(page, '更多设置'), '设置');
  await expectBarAtOnce(page, actionRow(page, '账号与安全'), '账号与安全');
});

test('a parent’s first openings', async ({ page, backend }) => {
  await logInBySms(page, backend, '13800000002');
  await expectShell(page, 'parent');
  await expectBarAtOnce(page, page.getByRole('button', { name: '确认信息' }), '确认孩子信息');
  await back(page);

  await tab(page, '蒙氏家').click();
  await expectBarAtOnce(page, shown(page.getByRole('button', { name: /^发展行为评估/ })), '儿童发展测评');
  await back(page);
  await expectBarAtOnce(page, shown(page.getByRole('button', { name: /^评估报告/ })), '发展行为评估报告');
  await back(page);

  await tab(page, '我的').click();
  await expectBarAtOnce(page, shown(page.getByText('儿童管理', { exact: true })), '儿童管理');
  await back(page);
  // Only a step on the way to the help page, so its bar is not checked here.
  await actionRow(page, '更多设置').click();
  await expectBarAtOnce(page, page.getByRole('button', { name: /帮助与反馈/ }), '帮助与反馈');
});
