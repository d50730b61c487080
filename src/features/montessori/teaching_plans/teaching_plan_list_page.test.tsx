/*
 * Drives the teaching plans page in a browser with the taps a teacher would make, then checks both
 * what is shown and what the state holds. Each test builds a state with its own plans over the
 * same three children, mounts the page inside the app frame and works through tabs, sheets and the
 * course picker. The test platform is installed before each test, and its preferences can be told
 * to fail. Elements are found by role, accessible name or test id, so changing those in the
 * components breaks these tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import type { MontessoriSchoolPlanDto } from '../../../core/api/montessori_delivery_api';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { teacherMontessoriTestState, testTeachingPlan } from '../../../test_support/teacher_montessori_state';
import { testChild } from '../../../test_support/teacher_records';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import type { TeachingPlan } from '../../../state/records/teacher_models';
import { TeachingPlanListPage } from './teaching_plan_list_page';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';

failOnConsoleComplaints();

/**
 * Colours are written in rgb form because `getComputedStyle` reports them that way.
 */
const accentText = 'rgb(38, 132, 242)';
/**
 * The same colour as the plan card's #40A86A: hex 40, A8 and 6A are 64, 168 and 106.
 */
const confirmedText = 'rgb(64, 168, 106)';

/**
 * All three share one class, so a plan holding k1, k2 and k3 leaves nobody to offer.
 */
const children = [
  testChild('k1', '周小雨', 'class-1'),
  testChild('k2', '何安安', 'class-1'),
  testChild('k3', '王若溪', 'class-1'),
];

/**
 * `changes` is spread last and so overrides any default. The target is derived from the course
 * name, so 五指抓 gives 五指抓的目标, a text the shared plan test expects on the tile.
 */
function plan(id: string, courseName: string, changes: Partial<TeachingPlan> = {}): TeachingPlan {
  return {
    ...testTeachingPlan(id, `日常生活区：${courseName}`),
    courseName,
    targetAbility: `${courseName}的目标`,
    ...changes,
  };
}

function stateWith(plans: readonly TeachingPlan[]): TestableAppStateController {
  return teacherMontessoriTestState({ plans, children });
}

/**
 * Waiting for the heading makes sure the page has rendered before a test starts tapping or reading
 * elements directly.
 */
async function open(state: TestableAppStateController) {
  await render(<AppFrame home={<TeachingPlanListPage controller={state} />} />);
  await expect.element(page.getByRole('heading', { name: '个性化教学计划' })).toBeVisible();
}

/**
 * The page opens on the children tab, so tests of plan cards switch first. `exact` is needed
 * because names match by substring otherwise, and '新增教学计划' contains this one.
 */
async function showPlansTab() {
  await userEvent.click(page.getByRole('button', { name: '教学计划', exact: true }));
  await expect.element(page.getByTestId('teaching-plans-tab')).toBeVisible();
}

const card = (planId: string) => page.getByTestId(`teaching-plan-card-${planId}`);
const childSheet = () => page.getByTestId('teaching-plan-child-sheet');
/**
 * Reads the chips once, in document order and without retrying. After a change, wait for something
 * visible before calling it.
 */
const chipNames = (planId: string) =>
  [...card(planId).getByRole('list', { name: '适配儿童' }).element().children].map(
    (chip) => chip.textContent,
  );
const colourOf = (planId: string, text: string) =>
  getComputedStyle(card(planId).getByText(text, { exact: true }).element()).color;

/**
 * Assigned in `beforeEach`, so it can be used inside a test body but not while the file is
 * loading.
 */
let services: TestPlatform;
beforeEach(() => {
  services = installTestPlatform();
});

describe('TeachingPlanListPage, plans tab', () => {
  // Unlisted ids stand on both sides of k2, so a name paired with the wrong position would show
  // up.
  it('shows only the children the state lists, on the card and in the removal sheet', async () => {
    await open(stateWith([plan('p1', '五指抓', { adaptedChildIds: ['gone-1', 'k2', 'gone-2'] })]));
    await showPlansTab();
    expect(chipNames('p1')).toEqual(['何安安']);
    await userEvent.click(card('p1').getByRole('button', { name: '删除儿童' }));
    await expect.element(childSheet().getByRole('heading', { name: '删除儿童' })).toBeVisible();
    // Rows are compared by `aria-label` because their text also contains the age line.
    expect(
      childSheet()
        .getByRole('checkbox')
        .elements()
        .map((row) => row.getAttribute('aria-label')),
    ).toEqual(['何安安']);
  });

  // Filtering out the plan's members leaves an empty offer; with no row to tick, the confirm
  // button has to stay disabled.
  it('offers no child to a plan that holds the whole class', async () => {
    await open(stateWith([plan('p1', '五指抓', { adaptedChildIds: ['k1', 'k2', 'k3'] })]));
    await showPlansTab();
    await userEvent.click(card('p1').getByRole('button', { name: '添加儿童' }));
    await expect.element(childSheet().getByText('暂无可选儿童')).toBeVisible();
    await expect.element(childSheet().getByRole('button', { name: '确定' })).toBeDisabled();
  });

  // Starts with k1 confirmed, so the test can tell the plan's status going back from the child's
  // own confirmation, which stays.
  it('turns a confirmed plan back to "待确认" when a child is added, the rest in tick order', async () => {
    const state = stateWith([
      plan('p1', '五指抓', {
        adaptedChildIds: ['k1'],
        confirmedChildIds: ['k1'],
        confirmationStatus: '已确认',
        planStatus: '已加入计划',
        confirmedAt: '今天',
      }),
    ]);
    await open(state);
    await showPlansTab();
    expect(colourOf('p1', '已确认')).toBe(confirmedText);

    await userEvent.click(card('p1').getByRole('button', { name: '添加儿童' }));
    // 王若溪 (k3) is ticked before 何安安 (k2), the reverse of the class order. The chips can then only
    // read k1, k3, k2 if tick order was kept.
    await userEvent.click(childSheet().getByRole('checkbox', { name: '王若溪' }));
    await userEvent.click(childSheet().getByRole('checkbox', { name: '何安安' }));
    await userEvent.click(childSheet().getByRole('button', { name: '确定' }));
    await expect.element(childSheet()).not.toBeInTheDocument();

    // Waiting for the new status comes first, because the colour, chip and state checks after it
    // read once and do not retry.
    await expect.element(card('p1').getByText('待确认', { exact: true })).toBeVisible();
    expect(colourOf('p1', '待确认')).toBe(accentText);
    expect(chipNames('p1')).toEqual(['周小雨', '王若溪', '何安安']);
    expect(state.teachingPlans[0]).toMatchObject({ planStatus: '已调整', confirmedChildIds: ['k1'] });
  });
});

describe('TeachingPlanListPage, creation', () => {
  it('creates nothing when the child sheet closes, and enables "确定" only with a tick', async () => {
    const state = stateWith([]);
    await open(state);
    await userEvent.click(page.getByRole('button', { name: '新增教学计划' }));
    await userEvent.click(page.getByTestId('course-tile-course-pl-001'));
    await expect.element(childSheet().getByRole('heading', { name: '选择适配儿童' })).toBeVisible();
    const confirm = childSheet().getByRole('button', { name: '确定' });
    await expect.element(confirm).toBeDisabled();
    await userEvent.click(childSheet().getByRole('checkbox', { name: '周小雨' }));
    await expect.element(confirm).toBeEnabled();
    // The second tap on the same row takes the tick away, which empties the list and disables the
    // button again.
    await userEvent.click(childSheet().getByRole('checkbox', { name: '周小雨' }));
    await expect.element(confirm).toBeDisabled();
    // Escape closes the sheet without a result, so creation ends there although a work had already
    // been picked.
    await userEvent.keyboard('{Escape}');
    await expect.element(childSheet()).not.toBeInTheDocument();
    expect(state.teachingPlans).toEqual([]);
  });

  it('says the device refused a new plan and keeps none; the next try adds it once', async () => {
    const state = stateWith([]);
    await open(state);
    // Runs the full creation path, work first and child second, so that the failing and the
    // succeeding try differ only in the platform's behaviour.
    const createFor = async (name: string) => {
      await userEvent.click(page.getByRole('button', { name: '新增教学计划' }));
      await userEvent.click(page.getByTestId('course-tile-course-pl-001'));
      await userEvent.click(childSheet().getByRole('checkbox', { name }));
      await userEvent.click(childSheet().getByRole('button', { name: '确定' }));
    };
    // Makes the preferences' 'set' fail before the first try. The taps all go through, and the
    // refusal comes at the save.
    services.preferences.failures.add('set');
    await createFor('周小雨');
    await expect.element(page.getByRole('alert')).toHaveTextContent('教学计划保存失败，请稍后重试。');
    expect(state.teachingPlans).toEqual([]);

    // With the failure lifted, the same steps must leave exactly one plan. A plan kept from the
    // refused try would appear as a second entry in the list of child ids.
    services.preferences.failures.delete('set');
    await createFor('周小雨');
    await expect.element(page.getByRole('alert')).toHaveTextContent(/已加入教学计划$/);
    expect(state.teachingPlans.map((entry) => entry.adaptedChildIds)).toEqual([['k1']]);
  });
});

/**
 * Carries two observation points for the work, so the children tab test also shows that the second
 * one is left out.
 */
const publishedPlan: MontessoriSchoolPlanDto = {
  unitCount: 1,
  units: [
    {
      unitTitle: '第 1-2 周：手部控制',
      works: [
        {
          workCode: 'PL-001',
          workName: '五指抓',
          sortOrder: 1,
          teachingAids: ['托盘', '木珠'],
          observationPoints: ['是否五指同时用力', '能否不掉落'],
        },
      ],
    },
  ],
};

describe('TeachingPlanListPage, children tab', () => {
  it('shows each child with its count, plans and the published plan only where there is one', async () => {
    const state = stateWith([plan('p1', '五指抓', { adaptedChildIds: ['k1', 'k3'] })]);
    // Covers three cases at once: k1 has a plan with a unit, k2 a published plan without units,
    // and k3 none. They are set before the page opens, since the tab reads what the state already
    // holds.
    state.core.teacherDeliveryPlans.set('k1', publishedPlan);
    state.core.teacherDeliveryPlans.set('k2', { unitCount: 0, units: [] });
    await open(state);
    const yu = page.getByTestId('child-plan-card-k1');
    const an = page.getByTestId('child-plan-card-k2');
    await expect.element(yu.getByText('1 项')).toBeVisible();
    await expect.element(an.getByText('0 项')).toBeVisible();
    await expect.element(an.getByText('暂无教学计划')).toBeVisible();
    expect(page.getByTestId('child-plan-card-k3').getByTestId('published-plan-summary').elements()).toEqual(
      [],
    );

    // A pattern is used because the button's accessible name also includes the subtitle with the
    // count.
    await userEvent.click(an.getByRole('button', { name: /已发布学期计划/ }));
    await expect.element(an.getByText('0 个双周单元')).toBeVisible();
    expect(an.getByTestId('published-plan-unit').elements()).toEqual([]);

    // The outer tile has to be opened first, as the unit's button is not in the document until
    // then.
    await userEvent.click(yu.getByRole('button', { name: /已发布学期计划/ }));
    await userEvent.click(yu.getByRole('button', { name: /第 1-2 周：手部控制/ }));
    const work = yu.getByTestId('published-plan-work');
    // `innerText` follows the rendered layout, so this checks the line breaks as well, which
    // `textContent` would not. The leading 1 is the work's `sortOrder` from the badge.
    expect((work.element() as HTMLElement).innerText).toBe(
      '1\n五指抓\n教具：托盘、木珠\n观察：是否五指同时用力',
    );
  });

  // k1 and k3 share one confirmed plan. Removal from k1's card must empty that card, keep the tile
  // on k3's and set its status back to '待确认'.
  it("takes only the card's child off a shared plan, which waits for confirmation again", async () => {
    const state = stateWith([
      plan('p1', '五指抓', {
        adaptedChildIds: ['k1', 'k3'],
        confirmedChildIds: ['k1', 'k3'],
        confirmationStatus: '已确认',
      }),
    ]);
    await open(state);
    await userEvent.click(page.getByTestId('child-plan-card-k1').getByTestId('child-plan-tile-p1'));
    const sheet = page.getByTestId('plan-actions-sheet');
    await expect.element(sheet.getByRole('heading', { name: '周小雨 · 五指抓' })).toBeVisible();
    await userEvent.click(sheet.getByRole('button', { name: '删除工作' }));
    await expect.element(page.getByText('周小雨已移除该工作')).toBeVisible();
    await expect.element(page.getByTestId('child-plan-card-k1').getByText('暂无教学计划')).toBeVisible();
    const ruoxi = page.getByTestId('child-plan-card-k3');
    // Text content joins the tile's three spans without separators: heading 五指抓, target 五指抓的目标,
    // status 待确认.
    await expect
      .element(ruoxi.getByTestId('child-plan-tile-p1'))
      .toHaveTextContent('五指抓五指抓的目标待确认');

    // The message stays clear of the next sheet's buttons.
    await userEvent.click(ruoxi.getByTestId('child-plan-tile-p1'));
    // `sheet` is a locator, looked up again on each use, so it now finds the newly opened sheet
    // for k3.
    const remove = sheet.getByRole('button', { name: '删除工作' });
    await expect.element(remove).toBeVisible();
    // Positions are polled because they can still shift while the sheet comes in. The message's
    // bottom edge must end at or above the top of the button.
    await expect
      .poll(() => page.getByText('周小雨已移除该工作').element().getBoundingClientRect().bottom)
      .toBeLessThanOrEqual(remove.element().getBoundingClientRect().top);
  });
});
