/*
 * Checks the teacher home's class card, first as the way into the class page and on to a team
 * observation, then as the display of the current class after a switch. The switch test plants a
 * failing member request for one class, so one row can fail while the other shows its counts.
 */
import type { Page } from '@playwright/test';
import { logInBySms } from './auth_support';
import { expect, test } from './fixtures';

/** The tap of the teacher home's class entry card, named by the card's two lines. */
function classCard(page: Page) {
  // The pattern leaves out the class name, so the same locator finds the card as 小一班 · 5名儿童 and,
  // after the switch, as 小二班 · 4名儿童.
  return page.getByRole('button', { name: /名儿童/ });
}

test('the class card opens 班级详情, whose cards start a team observation', async ({ page, backend }) => {
  await logInBySms(page, backend, '13800000001');
  const card = classCard(page);
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
  await expect(page.getByText('小班 · 林雨晴、何敏、王丽娟')).toBeVisible();

  await card.click();
  await expect(page.getByText('班级详情')).toBeVisible();
  await expect(page.getByTestId('class-stats')).toContainText('小一班');
  const yu = page.getByTestId('child-card-child-yu');
  await expect(yu).toContainText('周小雨');
  await yu.getByRole('button', { name: '团队观察' }).click();
  await expect(page.getByTestId('observation-sheet-surface')).toBeVisible();
  await expect(page.getByRole('heading', { name: '团队观察' })).toBeVisible();
});

test('切换班级 shows the counts, retries a failed class alone and switches to the chosen class', async ({
  page,
  backend,
}) => {
  await logInBySms(page, backend, '13800000001');
  await expect(classCard(page)).toHaveAccessibleName(/^小一班 · 5名儿童/);
  // Set before the sheet opens, since opening it is what asks for the counts. Nothing clears the
  // fault later, yet the retry succeeds.
  await backend.post('/__dev/faults', {
    method: 'GET',
    path: '/api/orgs/current/containers/class-xiao-2/members',
  });

  await page.getByRole('button', { name: '切换班级', exact: true }).click();
  await expect(page.getByRole('heading', { name: '切换班级' })).toBeVisible();
  const first = page.getByTestId('class-class-xiao-1');
  const second = page.getByTestId('class-class-xiao-2');
  await expect(first).toContainText('当前班级');
  await expect(first).toContainText('儿童 5 人');
  await expect(first).toContainText('老师 1 人');
  // Searched on the whole page, unlike the next check inside the second class: together with the
  // count of 1 this proves that no other row failed.
  const retry = page.getByRole('button', { name: '人数加载失败，重试', exact: true });
  await expect(second.getByRole('button', { name: '人数加载失败，重试', exact: true })).toBeVisible();
  await expect(retry).toHaveCount(1);
  await expect(second).not.toContainText('当前班级');

  await retry.click();
  await expect(second).toContainText('儿童 4 人');
  await expect(second).toContainText('老师 2 人');
  await expect(retry).toHaveCount(0);

  await second.click();
  await expect(page.getByRole('heading', { name: '切换班级' })).toHaveCount(0);
  await expect(classCard(page)).toHaveAccessibleName(/^小二班 · 4名儿童/);
  await expect(page.getByText('小班 · 林雨晴、陈思远、王丽娟')).toBeVisible();
});
