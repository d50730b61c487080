import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The shell's bottom bar. */
export function bottomBar(page: Page): Locator {
  return page.getByRole('navigation');
}

/** A tab of the bottom bar by its label. */
export function tab(page: Page, label: string): Locator {
  return bottomBar(page).getByRole('button', { name: label, exact: true });
}

/** Waits for the shell of the role: its bar names the Montessori tab by the role. */
export async function expectShell(page: Page, role: 'teacher' | 'parent'): Promise<void> {
  await expect(tab(page, role === 'teacher' ? '蒙氏园' : '蒙氏家')).toBeVisible();
}

/** Logs out through the mine tab and its confirmation. */
export async function logOutFromMineTab(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '退出登录' }).click();
}

/** Only the matches on screen: the tabs not shown stay in the page, hidden. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The visible heading of the shown tab page. */
export function tabTitle(page: Page, title: string): Locator {
  return page.getByRole('heading', { name: title, exact: true, level: 1 });
}

/** A finger pulling down from the top part of the element, as on a phone. */
export async function pullDown(target: Locator): Promise<void> {
  await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const fromY = box.top + 40;
    const send = (type: string, y: number) => {
      const point = new Touch({ identifier: 1, target: element, clientX: x, clientY: y });
      element.dispatchEvent(
        new TouchEvent(type, {
          touches: type === 'touchend' ? [] : [point],
          changedTouches: [point],
          bubbles: true,
          cancelable: true,
        }),
      );
    };
    send('touchstart', fromY);
    for (let step = 1; step <= 6; step++) send('touchmove', fromY + step * 60);
    send('touchend', fromY + 360);
  });
}

/** The child chips of the parent home's child card, one per child of the parent. */
export function parentChildChips(page: Page): Locator {
  return page.getByTestId('parent-child-chips').getByRole('button');
}

/** The shown row of a mine page (or tile of the mine tab) whose title starts its name. */
export function actionRow(page: Page, title: string): Locator {
  return shown(page.getByRole('button', { name: new RegExp(`^${title}`) }));
}

/** The snack bar showing now. */
export function snackBar(page: Page): Locator {
  return page.getByRole('alert');
}

/** Switches the teacher home to a panel of its workbench menu (观察工作台, 成长记录, 教学计划). */
export async function showPanel(page: Page, name: string): Promise<void> {
  await shown(page.getByRole('button', { name: '切换工作台' }))
    .first()
    .click();
  await page.getByRole('menuitem', { name }).click();
}

/** A teacher from the class card through 班级详情 into the child's 孩子成长档案. */
export async function openChildProfile(page: Page, childId: string): Promise<void> {
  await page.getByRole('button', { name: /名儿童/ }).click();
  await page.getByTestId(`child-card-${childId}`).click();
  await expect(page.getByText('孩子成长档案')).toBeVisible();
  // The class page stays on screen while the profile slides in over it.
  await expect(page.getByTestId(`child-card-${childId}`)).toBeHidden();
}
