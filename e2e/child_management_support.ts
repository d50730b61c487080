import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Picks a day in the open date picker: the year from the year list, then the month by the arrows. */
export async function pickDate(page: Page, year: number, month: number, day: number): Promise<void> {
  const picker = page.getByRole('dialog').filter({ hasText: '选择日期' });
  const monthButton = picker.getByRole('button', { name: /^\d+年\d+月$/ });
  await monthButton.click();
  await picker.getByRole('button', { name: String(year), exact: true }).click();
  const shownMonth = Number(/年(\d+)月/.exec((await monthButton.textContent()) ?? '')?.[1]);
  const arrow = picker.getByRole('button', { name: shownMonth > month ? '上个月' : '下个月' });
  for (let step = 0; step < Math.abs(shownMonth - month); step++) await arrow.click();
  await expect(monthButton).toHaveText(`${year}年${month}月`);
  await picker.getByRole('button', { name: `${year}年${month}月${day}日` }).click();
  await picker.getByRole('button', { name: '确定' }).click();
}

export async function addChild(page: Page, name: string): Promise<void> {
  await page.getByText('添加儿童', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByLabel('儿童姓名')).toBeFocused();
  await dialog.getByLabel('儿童姓名').fill(name);
  await dialog.getByRole('button', { name: '添加' }).click();
}

/** The card of 儿童管理 that shows the child of that name. */
export function childCard(page: Page, name: string): Locator {
  return page
    .getByTestId('mine-child-card')
    .filter({ has: page.getByText(new RegExp(`^${name}(（.*）)? · `)) });
}
