import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { tab, tabTitle } from './shell_support';

/** From the shell through the 蒙氏园 tab onto "个性化教学计划". */
export async function openTeachingPlans(page: Page): Promise<void> {
  await tab(page, '蒙氏园').click();
  await expect(tabTitle(page, '蒙氏园')).toBeVisible();
  await expect(page.getByTestId('montessori-service-grid')).toBeVisible();
  await page.getByTestId('montessori-service-grid').getByRole('button', { name: '教学计划' }).click();
  await expect(page.getByRole('heading', { name: '个性化教学计划' })).toBeVisible();
}

export const childSheet = (page: Page) => page.getByTestId('teaching-plan-child-sheet');
export const planCards = (page: Page) => page.getByTestId(/^teaching-plan-card-/);

/** "新增教学计划" for the catalogue work of that id and the children, ticked in this order. */
export async function createPlan(page: Page, courseId: string, children: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: '新增教学计划' }).click();
  await page.getByTestId(`course-tile-${courseId}`).click();
  await expect(childSheet(page).getByRole('heading', { name: '选择适配儿童' })).toBeVisible();
  for (const name of children) await childSheet(page).getByRole('checkbox', { name }).click();
  await childSheet(page).getByRole('button', { name: '确定' }).click();
  await expect(childSheet(page)).toBeHidden();
}

/** The page's "教学计划" segment, the plans one by one. */
export async function showPlansTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '教学计划', exact: true }).click();
}
