/*
 * Drives the parent home's workbench in a browser page, through real clicks, layout and computed
 * colours. A test builds a controller with `parentHomeTestState`, renders it, picks a segment or
 * taps a tile, then reads the result from the DOM, the action sheet, the navigator or the fake
 * server's route list. The last test renders the tabs without the home page around them, because
 * the page shows nothing once the children are gone. Expectations with `expect.element` retry
 * until they hold, while plain `expect` reads once, so a plain read has to follow a retried one
 * that proves the screen has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { FakeApiServer, okReply } from '../../../test_support/fake_api_server';
import {
  parentHomeTestState,
  testCourse,
  testNotice,
  testTodo,
} from '../../../test_support/parent_home_state';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import { NavigatorController } from '../../../toolkit/navigator';
import { AppScope } from '../../../state/app_scope';
import { ParentHomeEntry } from '../../../state/records/parent_home_entry';
import { ParentHomePage } from './parent_home_page';
import { ParentHomeWorkbenchTabs } from './parent_home_workbench_tabs';

beforeEach(() => {
  installTestPlatform();
});

// Puts back `window.fetch`, which the loading test replaces; otherwise later tests would still be
// answered by that test's server.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes a `navigator` only from tests that afterwards ask whether a page was pushed; the others
 * leave it undefined.
 */
async function renderHome(controller: TestableAppStateController, navigator?: NavigatorController) {
  await render(
    <AppFrame
      navigator={navigator}
      home={
        <AppScope controller={controller}>
          <ParentHomePage />
        </AppScope>
      }
    />,
  );
  // Waiting for the header here lets callers read the document directly, with `querySelectorAll`
  // or `elements()`, as soon as this returns.
  await expect.element(page.getByRole('heading', { name: '首页' })).toBeVisible();
}

/** Counts the state's signals from now on. */
function signalsOf(controller: TestableAppStateController): () => number {
  let signals = 0;
  // The listener is never removed, so the returned function gives the running total. Call
  // `signalsOf` after rendering, so that signals sent during the first render don't count.
  controller.addListener(() => (signals += 1));
  return () => signals;
}

/**
 * The role matters as much as the name: "待办" and "通知" are each both a segment button and a
 * heading. `exact` keeps a longer name that merely contains the label from matching.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
const segment = (name: string) => userEvent.click(button(name));
const sheet = () => page.getByTestId('parent-home-action-sheet');
/**
 * Reads the DOM at once without retrying, so the sheet must already be visible when this is
 * called.
 */
const sheetLines = () => [...sheet().element().querySelectorAll('li')].map((line) => line.textContent);
const snackBars = () => [...document.querySelectorAll<HTMLElement>('.MuiSnackbar-root')];

/** The text colour and fill of the pill showing `label` inside `within`. */
function pillColours(within: HTMLElement, label: string) {
  // With nested spans of the same text, the last in document order is the innermost. Its parent
  // must be the element that carries the pill's fill, so an extra wrapper inside the pill would
  // break the background checks.
  const text = [...within.querySelectorAll('span')].filter((span) => span.textContent === label).at(-1)!;
  return {
    foreground: getComputedStyle(text).color,
    background: getComputedStyle(text.parentElement!).backgroundColor,
  };
}

const entryPath = 'GET /api/app/zovov-assessments/entry/child-yu';
/**
 * Resolves in the second animation frame from now, which gives a render, and a request it might
 * start, time to happen before a test asserts that nothing was added.
 */
const nextFrames = () =>
  new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

const practiceTodo = testTodo('parent-todo-practice', ParentHomeEntry.familyPractice, '完成本周家庭练习');
const assessmentTodo = testTodo('parent-todo-assessment', ParentHomeEntry.assessment, '完成发展评估');
/**
 * Three courses, one more than the section shows, so that the cut is visible; the first is the one
 * the practice and the courses to-do must use.
 */
const threeCourses = [
  testCourse('course-1', 'child-yu', '倒水练习'),
  testCourse('course-2', 'child-yu', '粉红塔'),
  testCourse('course-3', 'child-yu', '砂纸字母'),
];

describe('ParentHomeWorkbenchTabs', () => {
  it('shows only the assessment to-dos when the only to-do is the assessment', async () => {
    await renderHome(parentHomeTestState({ todos: [assessmentTodo] }));
    await expect.element(page.getByText('待完成评估 · 全部孩子')).toBeVisible();
    // The assessment to-do is filtered out before the panel, and an empty remainder leaves out the
    // panel with its heading. The "待办" segment button has another role and is not counted.
    expect(heading('待办').elements()).toHaveLength(0);
    expect(page.getByText('完成发展评估').elements()).toHaveLength(0);
  });

  it('lists the other to-dos above the assessment to-dos, each with its status colours', async () => {
    await renderHome(
      parentHomeTestState({
        todos: [
          testTodo('t1', ParentHomeEntry.childInfo, '确认孩子资料', '待确认'),
          assessmentTodo,
          testTodo('t2', ParentHomeEntry.homeSchool, '查看园所通知', '新消息'),
          testTodo('t3', ParentHomeEntry.report, '阅读发展报告', '已完成'),
        ],
      }),
    );
    await expect.element(heading('待办')).toBeVisible();
    const tiles = [...document.querySelectorAll('[data-testid^="parent-todo-"]')];
    // A tile's text is title, subtitle and status run together. Four to-dos go in and three tiles
    // come out, in list order, with the assessment missing from its second place.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      '确认孩子资料确认孩子资料的说明待确认',
      '查看园所通知查看园所通知的说明新消息',
      '阅读发展报告阅读发展报告的说明已完成',
    ]);
    const tile = (id: string) => page.getByTestId(`parent-todo-${id}`).element() as HTMLElement;
    expect(pillColours(tile('t1'), '待确认')).toEqual({
      foreground: 'rgb(228, 90, 45)',
      background: 'rgb(255, 229, 217)',
    });
    expect(pillColours(tile('t2'), '新消息')).toEqual({
      foreground: 'rgb(38, 132, 242)',
      background: 'rgb(233, 244, 255)',
    });
    // A done to-do takes the muted system colours and skips the lookup by status that colours the
    // other two.
    expect(pillColours(tile('t3'), '已完成')).toEqual({
      foreground: 'rgb(92, 120, 146)',
      background: 'rgb(229, 238, 248)',
    });
    // The card's fill sits on the parent of the element with the test id: `#F7FAFC` is 247, 250,
    // 252 when done, and white otherwise.
    expect(getComputedStyle(tile('t3').parentElement!).backgroundColor).toBe('rgb(247, 250, 252)');
    expect(getComputedStyle(tile('t1').parentElement!).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('cuts a long status at 82 px', async () => {
    await renderHome(
      parentHomeTestState({
        todos: [testTodo('t1', ParentHomeEntry.report, '阅读发展报告', '老师已经发布了新的报告')],
      }),
    );
    const text = page.getByText('老师已经发布了新的报告').element();
    expect(text.parentElement!.getBoundingClientRect().width).toBeLessThanOrEqual(82);
    // The width limit alone would also hold for a short text; content wider than its box proves
    // that this one is really cut.
    expect(text.scrollWidth).toBeGreaterThan(text.clientWidth);
  });

  it('loads the assessment views only on the home tab with their own segment', async () => {
    const server = new FakeApiServer()
      .on(entryPath, okReply({ state: 'available', finalSubmissionRequired: false }))
      .on('GET /api/app/zovov-assessments', okReply({ list: [], page: 1, hasMore: false }));
    vi.spyOn(window, 'fetch').mockImplementation(server.fetch);
    const controller = parentHomeTestState();
    await renderHome(controller);
    await expect.element(page.getByText('暂无待完成评估，可以在蒙氏家开始发展行为评估。')).toBeVisible();
    // All four pages are mounted by now, but only the to-do segment is active, so the entry card
    // behind "报告" has not asked for its path yet.
    expect(server.routes).toEqual(['GET /api/app/zovov-assessments']);

    await segment('报告');
    await expect.element(page.getByText('可以分次完成，退出后从首页待办或这里继续。')).toBeVisible();
    expect(server.routes).toEqual(['GET /api/app/zovov-assessments', entryPath]);

    // Away on another tab and back: neither view was covered, so neither loads again.
    controller.selectTab(1);
    controller.selectTab(0);
    await segment('待办');
    await segment('报告');
    // Gives an unwanted reload time to reach the server; without the wait the unchanged list would
    // prove nothing.
    await nextFrames();
    expect(server.routes).toEqual(['GET /api/app/zovov-assessments', entryPath]);
  });

  it('shows two of three courses; "家庭练习" opens the first one\'s practice', async () => {
    await renderHome(parentHomeTestState({ courses: threeCourses }));
    await segment('课程');
    await expect.element(page.getByText('倒水练习', { exact: true })).toBeVisible();
    await expect.element(page.getByText('粉红塔', { exact: true })).toBeVisible();
    expect(page.getByText('砂纸字母', { exact: true }).elements()).toHaveLength(0);
    await expect.element(page.getByText('15分钟 · 倒水练习的推荐理由')).toBeVisible();

    await userEvent.click(button('家庭练习'));
    await expect.element(sheet()).toBeVisible();
    await expect.element(sheet().getByRole('heading', { name: '家庭练习' })).toBeVisible();
    await expect.element(sheet().getByText('倒水练习', { exact: true })).toBeVisible();
    // The sheet's status slot holds the first course's duration here, not its status.
    expect(pillColours(sheet().element() as HTMLElement, '15分钟')).toEqual({
      foreground: 'rgb(38, 132, 242)',
      background: 'rgb(233, 244, 255)',
    });
    // The middle line exists only because there is a course; the practice test without courses
    // expects the two outer lines alone.
    expect(sheetLines()).toEqual([
      '按孩子当前节奏完成一次短练习',
      '练习目标：倒水练习的目标能力',
      '完成后记录孩子是否能独立开始、持续操作和主动整理',
    ]);
  });

  it("opens a course's sheet, whose button only closes it", async () => {
    // The practice to-do is there so that a course sheet wrongly completing it would show up as a
    // signal.
    const controller = parentHomeTestState({ courses: threeCourses, todos: [practiceTodo] });
    await renderHome(controller);
    const signals = signalsOf(controller);
    await segment('课程');
    await userEvent.click(page.getByTestId('parent-course-course-2'));
    await expect.element(sheet().getByRole('heading', { name: '粉红塔' })).toBeVisible();
    await expect.element(sheet().getByText('粉红塔的推荐理由')).toBeVisible();
    // `exact` is needed because the subtitle "粉红塔的推荐理由" contains the same word.
    await expect.element(sheet().getByText('推荐', { exact: true })).toBeVisible();
    expect(sheetLines()).toEqual([
      '目标能力：粉红塔的目标能力',
      '建议时长：15分钟',
      '家庭场景：餐前准备、整理材料或亲子阅读后均可进行',
    ]);
    await userEvent.click(sheet().getByRole('button', { name: '知道了' }));
    await expect.element(sheet()).not.toBeInTheDocument();
    expect(signals()).toBe(0);
    expect(snackBars()).toHaveLength(0);
  });

  it('says so without courses and offers no practice there', async () => {
    await renderHome(parentHomeTestState());
    await segment('课程');
    await expect.element(page.getByText('暂时没有适合当前儿童的课程推荐。')).toBeVisible();
    expect(button('家庭练习').elements()).toHaveLength(0);
  });

  it('submits the practice twice: the to-do is done once, the snack bar shows each time', async () => {
    const controller = parentHomeTestState({ todos: [practiceTodo] });
    await renderHome(controller);
    const signals = signalsOf(controller);
    const tile = page.getByTestId('parent-todo-parent-todo-practice');

    await userEvent.click(tile);
    await expect.element(sheet().getByText('本周家庭行动计划')).toBeVisible();
    // No course is recommended, so the subtitle falls back to the weekly plan, the target line is
    // dropped and the status is null, which leaves no pill.
    expect(sheetLines()).toEqual([
      '按孩子当前节奏完成一次短练习',
      '完成后记录孩子是否能独立开始、持续操作和主动整理',
    ]);
    expect(sheet().element().querySelector('.status, [class*="status"]')).toBeNull();
    await userEvent.click(sheet().getByRole('button', { name: '提交练习反馈' }));
    await expect.element(sheet()).not.toBeInTheDocument();
    await expect.element(page.getByText('家庭练习反馈已记录')).toBeVisible();
    // Keeps the element itself, since the second snack bar has the same text and can only be told
    // apart by identity.
    const first = snackBars()[0];
    await expect.element(tile.getByText('已完成')).toBeVisible();
    expect(getComputedStyle(tile.element().parentElement!).backgroundColor).toBe('rgb(247, 250, 252)');
    expect(controller.parentDashboard.todos[0]).toMatchObject({ status: '已完成', actionLabel: '查看' });

    // A done to-do still opens.
    await userEvent.click(tile);
    await userEvent.click(sheet().getByRole('button', { name: '提交练习反馈' }));
    await expect.poll(() => snackBars().some((bar) => bar !== first && bar.isConnected)).toBe(true);
    await expect.element(page.getByText('家庭练习反馈已记录')).toBeVisible();
    // Two submissions, one signal: completing a to-do that is already done must not notify the
    // listeners again.
    expect(signals()).toBe(1);
  });

  it('opens the latest notice with its count from 通知', async () => {
    await renderHome(
      parentHomeTestState({
        notices: [
          testNotice('n1', '中秋节放假安排', '中秋节放假三天。'),
          testNotice('n2', '本月食谱已更新', '九月食谱已更新。'),
          testNotice('n3', '消防安全演练通知', '本周四上午演练。', true),
        ],
      }),
    );
    await segment('通知');
    const card = page.getByTestId('parent-feedback-card');
    await expect.element(card.getByText('中秋节放假安排')).toBeVisible();
    await expect.element(card.getByText('中秋节放假三天。')).toBeVisible();
    // Three notices give a count of 2, because the one built with `true` is left out.
    expect(pillColours(card.element() as HTMLElement, '2 待反馈')).toEqual({
      foreground: 'rgb(38, 132, 242)',
      background: 'rgb(233, 244, 255)',
    });
    await userEvent.click(card);
    await expect.element(heading('通知')).toBeVisible();
    // The card shows only the first notice, so seeing the second proves that the list page opened.
    await expect.element(page.getByText('本月食谱已更新')).toBeVisible();
  });

  it('shows a count of 0 greyed and the texts of no notice', async () => {
    await renderHome(parentHomeTestState());
    await segment('通知');
    const card = page.getByTestId('parent-feedback-card');
    await expect.element(card.getByText('暂无待查看通知')).toBeVisible();
    await expect.element(card.getByText('收到园所通知后会显示在这里。')).toBeVisible();
    expect(pillColours(card.element() as HTMLElement, '0 待反馈')).toEqual({
      foreground: 'rgb(92, 120, 146)',
      background: 'rgb(229, 238, 248)',
    });
  });

  it.each([
    [ParentHomeEntry.childInfo, '确认孩子信息'],
    [ParentHomeEntry.report, '发展行为评估报告'],
    [ParentHomeEntry.homeSchool, '通知'],
  ])('routes a %s to-do to "%s"', async (entry, title) => {
    const navigator = new NavigatorController();
    const controller = parentHomeTestState({ todos: [testTodo('t1', entry, '待办事项')] });
    await renderHome(controller, navigator);
    await userEvent.click(page.getByTestId('parent-todo-t1'));
    // "通知" is also a segment button on the home, so the last match is taken, and `canPop` below
    // confirms that a page was pushed.
    await expect.element(page.getByText(title, { exact: true }).last()).toBeVisible();
    expect(navigator.canPop()).toBe(true);
  });

  it('routes a courses to-do to the first course, and to nothing without courses', async () => {
    const todo = testTodo('t1', ParentHomeEntry.courses, '看看推荐课程');
    await renderHome(parentHomeTestState({ todos: [todo], courses: threeCourses }));
    await userEvent.click(page.getByTestId('parent-todo-t1'));
    // The to-do names no course; the workbench opens the first recommendation, 倒水练习 out of the
    // three.
    await expect.element(sheet().getByRole('heading', { name: '倒水练习' })).toBeVisible();
    await userEvent.click(sheet().getByRole('button', { name: '知道了' }));
    await expect.element(sheet()).not.toBeInTheDocument();
  });

  it('does nothing for a courses to-do without courses', async () => {
    const navigator = new NavigatorController();
    const todo = testTodo('t1', ParentHomeEntry.courses, '看看推荐课程');
    await renderHome(parentHomeTestState({ todos: [todo] }), navigator);
    await userEvent.click(page.getByTestId('parent-todo-t1'));
    // Nothing is expected to appear, so there is nothing to wait for; the fixed pause gives a
    // sheet or page time to open before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(document.querySelector('[data-testid="parent-home-action-sheet"]')).toBeNull();
    expect(navigator.canPop()).toBe(false);
  });

  it('says there is no child on 报告 and opens no child page once the children are gone', async () => {
    const navigator = new NavigatorController();
    const controller = parentHomeTestState({
      todos: [
        testTodo('t1', ParentHomeEntry.childInfo, '确认孩子资料'),
        testTodo('t2', ParentHomeEntry.report, '阅读发展报告'),
      ],
    });
    // Taken while the child still exists, then the list is emptied in place, so the tabs get
    // to-dos that point at a child the controller no longer has.
    const dashboard = controller.parentDashboard;
    controller.core.parentChildren.length = 0;
    await render(
      <AppFrame
        navigator={navigator}
        home={<ParentHomeWorkbenchTabs controller={controller} dashboard={dashboard} />}
      />,
    );
    await userEvent.click(page.getByTestId('parent-todo-t1'));
    await userEvent.click(page.getByTestId('parent-todo-t2'));
    // Both taps find no child id and return before pushing.
    expect(navigator.canPop()).toBe(false);
    await segment('报告');
    await expect.element(page.getByText('还没有儿童资料')).toBeVisible();
    expect(page.getByTestId('parent-assessment-entry-card').elements()).toHaveLength(0);
  });
});
