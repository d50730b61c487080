/*
 * Checks how a teaching plan shared by several children behaves on the home panel, in the list of
 * plans and on the children's cards. Plans are made through createPlan and then confirmed,
 * replaced or removed from one of these places, with the effect read in another. The chief rule
 * under test is what belongs to the plan as a whole, such as its work, and what belongs to a
 * single child, such as confirmation and removal.
 */
import type { Locator, Page } from '@playwright/test';
import { logInBySms } from './auth_support';
import { expect, test } from './fixtures';
import { showPanel, shown, tab } from './shell_support';
import { childSheet, createPlan, planCards, showPlansTab } from './teaching_plan_support';

const teacherMobile = '13800000001';

/**
 * Limited to what is on screen, since pages not shown stay in the document.
 */
const teachingPanel = (page: Page) => shown(page.getByRole('region', { name: '教学计划' }));

/** The home's teaching panel, from the workbench menu. */
async function showTeachingPanel(page: Page): Promise<void> {
  // Goes to the home tab first, so it works after a reload as well as after the sign-in, and waits
  // for the class before using the menu.
  await tab(page, '首页').click();
  await expect(page.getByText('小一班 · 5名儿童')).toBeVisible();
  await showPanel(page, '教学计划');
}

/** "个性化教学计划" from the home's "查看教学计划". */
async function openTeachingPlansFromHome(page: Page): Promise<void> {
  await showTeachingPanel(page);
  await shown(page.getByRole('button', { name: '查看教学计划' })).click();
  await expect(page.getByRole('heading', { name: '个性化教学计划' })).toBeVisible();
}

const childCard = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });

/**
 * Returns the names in chip order and does not wait, so a waiting check on the same card should
 * come first.
 */
function chipNames(card: Locator): Promise<string[]> {
  return card.getByRole('list', { name: '适配儿童' }).getByRole('listitem').allInnerTexts();
}

test('a teacher plans 五指抓 for two children, the plan stays after a reload and goes with its children', async ({
  page,
  backend,
}) => {
  await logInBySms(page, backend, teacherMobile);
  await openTeachingPlansFromHome(page);
  // Ticked with 王若溪 first; the chips are later expected in this same order, also after the reload.
  await createPlan(page, 'course-pl-001', ['王若溪', '周小雨']);
  await expect(page.getByText('五指抓已加入教学计划')).toBeVisible();

  await showPlansTab(page);
  const first = planCards(page).first();
  await expect(first.getByRole('heading', { name: '五指抓' })).toBeVisible();
  await expect(first.getByText('待确认', { exact: true })).toBeVisible();
  await expect(first.getByText('计划时间：今天')).toBeVisible();
  expect(await chipNames(first)).toEqual(['王若溪', '周小雨']);

  await page.reload();
  // Confirmed on the home, 周小雨's "查看" opens the plans too.
  await showTeachingPanel(page);
  const yuOnHome = teachingPanel(page).getByRole('listitem').filter({ hasText: '周小雨' });
  // Confirms one of the plan's two children, which is why the plan then reads 部分确认 instead of 待确认.
  await yuOnHome.getByRole('button', { name: '确认', exact: true }).click();
  await yuOnHome.getByRole('button', { name: '查看', exact: true }).click();
  await expect(page.getByRole('heading', { name: '个性化教学计划' })).toBeVisible();
  await showPlansTab(page);
  await expect(planCards(page).first().getByText('部分确认', { exact: true })).toBeVisible();
  // Two children share one plan, so the list holds one card, not one for each child.
  await expect(planCards(page)).toHaveCount(1);
  expect(await chipNames(planCards(page).first())).toEqual(['王若溪', '周小雨']);

  // A work chosen and the child sheet closed: no plan.
  await page.getByRole('button', { name: '新增教学计划' }).click();
  await page.getByTestId('course-tile-course-pl-002').click();
  await expect(childSheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(childSheet(page)).toBeHidden();
  // Still the earlier plan alone: choosing 三指抓 creates nothing until the child sheet is confirmed.
  await expect(planCards(page)).toHaveCount(1);

  // Ticks both of the plan's children for removal. A plan left without children disappears, so the
  // count drops from 1 to 0.
  await planCards(page).first().getByRole('button', { name: '删除儿童' }).click();
  await childSheet(page).getByRole('checkbox', { name: '周小雨' }).click();
  await childSheet(page).getByRole('checkbox', { name: '王若溪' }).click();
  await childSheet(page).getByRole('button', { name: '确定' }).click();
  await expect(planCards(page)).toHaveCount(0);
});

test("a teacher reads the published plans by child without a pull, replaces and removes one child's work and opens its detail and the child's plan", async ({
  page,
  backend,
}) => {
  await logInBySms(page, backend, teacherMobile);
  await openTeachingPlansFromHome(page);
  const yu = childCard(page, '周小雨');
  const ruoxi = childCard(page, '王若溪');

  await expect(yu.getByText('2 个双周单元')).toBeVisible();
  await yu.getByRole('button', { name: /已发布学期计划/ }).click();
  await expect(yu.getByText('3 个工作')).toBeVisible();
  await yu.getByRole('button', { name: /第 1-2 周：手部控制/ }).click();
  const works = yu.getByTestId('published-plan-work');
  await expect(works).toHaveCount(3);
  await expect(works.nth(0)).toContainText('教具：托盘、两只小碗、木珠');
  await expect(works.nth(0)).toContainText('观察：是否五指同时用力');
  await expect(works.nth(0)).not.toContainText('能否不掉落地完成转移');
  await expect(works.nth(2)).toContainText('按计划进行观察与记录');
  // A child without published units still has a card and shows a zero.
  await expect(childCard(page, '何安安').getByText('0 个双周单元')).toBeVisible();
  // Published works are counted apart: 周小雨 has three in the open unit, yet her own list starts at
  // 0 项 and reaches 1 项 through createPlan.
  await expect(yu.getByText('0 项')).toBeVisible();
  await expect(yu.getByText('暂无教学计划')).toBeVisible();

  await createPlan(page, 'course-pl-001', ['周小雨', '王若溪']);
  await expect(yu.getByText('1 项')).toBeVisible();
  await yu.getByRole('button', { name: /^五指抓/ }).click();
  // The locator is resolved on each use, so it serves all three openings of the sheet below.
  const actions = page.getByTestId('plan-actions-sheet');
  await expect(actions.getByRole('heading', { name: '周小雨 · 五指抓' })).toBeVisible();
  await actions.getByRole('button', { name: '替换工作' }).click();
  await page.getByTestId('course-tile-course-pl-002').click();
  await expect(page.getByText('已替换为三指抓（镊子夹大物）')).toBeVisible();
  await expect(yu.getByRole('button', { name: /^三指抓（镊子夹大物）/ })).toBeVisible();
  // The replacement was started from 周小雨's card, but the work belongs to the shared plan, so 王若溪's
  // card changes with it.
  await expect(ruoxi.getByRole('button', { name: /^三指抓（镊子夹大物）/ })).toBeVisible();

  await yu.getByRole('button', { name: /^三指抓（镊子夹大物）/ }).click();
  await actions.getByRole('button', { name: '查看详情' }).click();
  await expect(page.getByRole('heading', { name: '工作详情' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '个性化教学计划' })).toBeVisible();

  await yu.getByRole('button', { name: /^三指抓（镊子夹大物）/ }).click();
  await actions.getByRole('button', { name: '删除工作' }).click();
  await expect(page.getByText('周小雨已移除该工作')).toBeVisible();
  await expect(yu.getByText('暂无教学计划')).toBeVisible();
  // Removal, unlike replacement, touches one child: 王若溪 keeps the work, still unconfirmed.
  await expect(ruoxi.getByRole('button', { name: /^三指抓（镊子夹大物）/ })).toContainText('待确认');

  await yu.getByRole('button', { name: '查看评估报告与园所计划' }).click();
  await expect(page.getByRole('heading', { name: '周小雨的评估与计划' })).toBeVisible();
});
