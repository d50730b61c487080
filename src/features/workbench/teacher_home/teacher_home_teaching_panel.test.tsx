/*
 * Runs the teaching panel in a browser page over a state of one class with three children, k1 to
 * k3. Each test seeds the plans through `renderPanel`, finds a child's card by name and checks
 * which action it offers: 安排 without a plan, 确认 before confirmation, 查看 after it. Clicks go
 * through the real picker and pages, and the results are read both from the screen and from the
 * controller's `teachingPlans`. Checks that nothing happened first wait for the picker to close,
 * because they read the state only once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { testTeachingPlan } from '../../../test_support/teacher_montessori_state';
import { teacherTestState, testChild, testClass } from '../../../test_support/teacher_records';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import { replaceList } from '../../../state/app_state_core';
import type { TeachingPlan } from '../../../state/records/teacher_models';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import { useListenable } from '../../../toolkit/use_listenable';
import { TeacherHomeTeachingPanel } from './teacher_home_teaching_panel';

beforeEach(() => {
  installTestPlatform();
});

function plan(id: string, title: string, changes: Partial<TeachingPlan> = {}): TeachingPlan {
  return { ...testTeachingPlan(id, title), ...changes };
}

/** The panel while `shown` holds true, as the workbench shows it until another panel is chosen. */
function PanelWhile({
  shown,
  controller,
}: {
  shown: ValueNotifier<boolean>;
  controller: TestableAppStateController;
}) {
  // Without this subscription a later `shown.value = false` would not redraw, and the panel would
  // stay mounted.
  useListenable(shown);
  return shown.value ? <TeacherHomeTeachingPanel controller={controller} menu={null} /> : null;
}

async function renderPanel(
  plans: TeachingPlan[] = [],
  shown = new ValueNotifier(true),
): Promise<TestableAppStateController> {
  const controller = teacherTestState({
    classes: [testClass('c1', '小一班')],
    children: [
      testChild('k1', '周小雨', 'c1'),
      testChild('k2', '何安安', 'c1'),
      testChild('k3', '李沐阳', 'c1'),
    ],
  });
  // Filled before the first render, so the first drawing already has the plans. Their order
  // matters: the panel takes the first plan found for each child.
  replaceList(controller.core.teachingPlans, plans);
  await render(<AppFrame home={<PanelWhile shown={shown} controller={controller} />} />);
  return controller;
}

/**
 * Locators are looked up again at each use, so the same helper finds a card before and after its
 * content changes.
 */
const card = (name: string) => page.getByRole('listitem').filter({ hasText: name });
const button = (name: string, label: string) => card(name).getByRole('button', { name: label, exact: true });
/**
 * Reads the page once without waiting. While one snack bar is replacing another, it has to be
 * polled.
 */
const snackBars = () => [...document.querySelectorAll('.MuiSnackbar-root')].map((bar) => bar.textContent);

describe('TeacherHomeTeachingPanel', () => {
  it('arranges a work for a child in a plan of its own, then confirms the child and offers 查看', async () => {
    const controller = await renderPanel();
    await expect.element(card('周小雨')).toHaveTextContent('尚未安排工作');
    await userEvent.click(button('周小雨', '安排'));
    await expect.element(page.getByRole('heading', { name: '为周小雨选择本周工作' })).toBeVisible();
    await userEvent.click(page.getByTestId('course-tile-course-pl-001'));

    await expect.element(page.getByText('周小雨已安排五指抓')).toBeVisible();
    // The panel shows the 已安排 text only after `addTeachingPlan` has resolved as saved, so the list
    // can be read here without polling.
    const [added] = controller.teachingPlans;
    expect(added).toMatchObject({ adaptedChildIds: ['k1'], courseId: 'course-pl-001' });
    await expect.element(card('周小雨')).toHaveTextContent(added!.title);
    await expect.element(button('何安安', '安排')).toBeVisible();

    await userEvent.click(button('周小雨', '确认'));
    await expect.element(page.getByText('已确认周小雨加入本周教学计划')).toBeVisible();
    // The new snack bar took the place of the one showing.
    await expect.poll(snackBars).toEqual(['已确认周小雨加入本周教学计划']);
    await expect.element(button('周小雨', '查看')).toBeVisible();
    // The panel announces the confirmation without looking at any result, so the snack bar alone
    // would not prove that k1 was stored.
    expect(controller.teachingPlans[0]!.confirmedChildIds).toEqual(['k1']);

    await userEvent.click(button('周小雨', '查看'));
    await expect.element(page.getByRole('heading', { name: '个性化教学计划' })).toBeVisible();
  });

  it('shows the first plan of a child, and 查看 for every child of a plan confirmed as a whole', async () => {
    // Both plans include k1 and k2, so their cards must take p1, the earlier one. From p2 they
    // would get 确认, since p2 confirms only k3. k3 is in p2 alone and is confirmed there by id.
    await renderPanel([
      plan('p1', '全班确认的计划', { adaptedChildIds: ['k1', 'k2'], confirmationStatus: '已确认' }),
      plan('p2', '部分确认的计划', {
        adaptedChildIds: ['k1', 'k2', 'k3'],
        confirmationStatus: '部分确认',
        confirmedChildIds: ['k3'],
      }),
    ]);
    await expect.element(card('周小雨')).toHaveTextContent('全班确认的计划');
    await expect.element(button('周小雨', '查看')).toBeVisible();
    await expect.element(button('何安安', '查看')).toBeVisible();
    await expect.element(card('李沐阳')).toHaveTextContent('部分确认的计划');
    await expect.element(button('李沐阳', '查看')).toBeVisible();
  });

  it('shows 确认 for a child of a plan confirmed for another child only', async () => {
    // One plan gives two different actions: k2 is in `confirmedChildIds` and gets 查看, k1 is not
    // and gets 确认.
    await renderPanel([
      plan('p3', '待确认的计划', { adaptedChildIds: ['k1', 'k2'], confirmedChildIds: ['k2'] }),
    ]);
    await expect.element(button('周小雨', '确认')).toBeVisible();
    await expect.element(button('何安安', '查看')).toBeVisible();
  });

  it('a dismissed picker adds no plan and shows no snack bar', async () => {
    const controller = await renderPanel();
    await userEvent.click(button('何安安', '安排'));
    await expect.element(page.getByRole('heading', { name: '为何安安选择本周工作' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '关闭', exact: true }));
    // The two checks below read once, so the picker must be gone first; otherwise they could pass
    // before the dismissal was handled.
    await expect.element(page.getByTestId('course-picker')).not.toBeInTheDocument();
    expect(controller.teachingPlans).toEqual([]);
    expect(snackBars()).toEqual([]);
    await expect.element(button('何安安', '安排')).toBeVisible();
  });

  it('a work chosen after the panel has gone adds nothing', async () => {
    const shown = new ValueNotifier(true);
    const controller = await renderPanel([], shown);
    await userEvent.click(button('何安安', '安排'));
    await expect.element(page.getByRole('heading', { name: '为何安安选择本周工作' })).toBeVisible();
    // Takes away the panel but not the open picker, whose tile is still clicked below. `arrange`
    // is then waiting for a choice on behalf of an unmounted view.
    shown.value = false;
    // The unmounting must be complete before a work is chosen. Only then does `arrange` find
    // `view.mounted` false and return before it calls `addTeachingPlan`.
    await expect.element(page.getByRole('region', { name: '教学计划' })).not.toBeInTheDocument();
    await userEvent.click(page.getByTestId('course-tile-course-pl-001'));
    await expect.element(page.getByTestId('course-picker')).not.toBeInTheDocument();
    expect(controller.teachingPlans).toEqual([]);
    expect(snackBars()).toEqual([]);
  });

  it("opens the child's assessment and plan page with 评估, the teaching plans with 查看教学计划", async () => {
    await renderPanel();
    await userEvent.click(button('李沐阳', '评估'));
    await expect.element(page.getByRole('heading', { name: '李沐阳的评估与计划' })).toBeVisible();
    // Back to the panel, where the second button is.
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await userEvent.click(page.getByRole('button', { name: '查看教学计划' }));
    await expect.element(page.getByRole('heading', { name: '个性化教学计划' })).toBeVisible();
  });
});
