/*
 * Drives the teacher's page in a browser against a development backend and checks both what the
 * page shows and which requests arrived. A test opens the page on a freshly built app state, acts
 * on it as a teacher would, and reads the results from the rendered text and from the backend's
 * record of requests. Saves are made to fail in two ways: the page's own `fetch` rejects them
 * before they leave, or a backend fault spoils or holds the reply. Opening the page resets the
 * first kind, so a test turns it on only afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApiClient } from '../../core/api/api_client';
import { AssessmentDeliveryApi } from '../../core/api/assessment_delivery_api';
import { UserRole } from '../../core/api/user_role';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { refreshedBackendAppState } from '../../test_support/backend_app_state';
import { TestDevBackend } from '../../test_support/test_dev_backend';
import { pullDown } from '../../test_support/touch';
import { NavigatorController } from '../../toolkit/navigator';
import type { AppStateController } from '../../state/app_state_controller';
import { TeacherAssessmentDeliveryPage } from './teacher_assessment_delivery_page';
import { failOnConsoleComplaints } from '../../test_support/console_complaints';

failOnConsoleComplaints();

const backend = TestDevBackend.forThisFile();
let state: AppStateController;

// 林老师 (13800000001): 小一班 with 周小雨 (a published report and a plan of two units) and 李沐阳 (neither).
const teacher = { mobile: '13800000001', role: UserRole.school } as const;
/**
 * Used both to pick saves out of the recorded requests and to place faults, so it has to name the
 * same plan that `saveElsewhere` edits.
 */
const saveRoute = '/api/app/teacher/montessori-teaching-plans/plan-child-yu-1/execution';

beforeEach(async () => {
  installTestPlatform();
  state = await refreshedBackendAppState(backend, teacher);
});

/** Requests of the page go through `fetch`, which a test may make fail as a dropped connection does. */
let dropSaves = false;
/**
 * The flag is read at each call, so a test can flip it while the page is open. Only PATCH is
 * rejected: loads still get through, and a rejected save leaves no trace in the backend's record.
 */
const droppingFetch: typeof fetch = (input, init) =>
  dropSaves && init?.method === 'PATCH'
    ? Promise.reject(new TypeError('Failed to fetch'))
    : fetch(input, init);

/**
 * Pushes the page over a home page and returns once its content is there. The push itself is not
 * awaited; the headings tell when the page is ready.
 */
async function openPage(childId: string, childName: string) {
  dropSaves = false;
  const navigator = new NavigatorController();
  await render(<AppFrame home={<h1>首页</h1>} navigator={navigator} />);
  void navigator.push(
    <TeacherAssessmentDeliveryPage
      controller={state}
      childId={childId}
      childName={childName}
      createApi={() =>
        new AssessmentDeliveryApi(new ApiClient({ baseUrl: backend.url, fetch: droppingFetch }))
      }
    />,
  );
  await expect.element(page.getByRole('heading', { name: `${childName}的评估与计划` })).toBeVisible();
  // The title is shown during the load too, but this heading is rendered only after both requests
  // have ended. Waiting for it lets the tests read units or failure texts at once.
  await expect.element(page.getByRole('heading', { name: '园所教学计划' })).toBeVisible();
  return navigator;
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const units = () => page.getByTestId('delivery-unit');
/**
 * `innerText` follows the layout, so title, button, note and works come out as separate lines,
 * where `textContent` would run them together. It reads the card at this moment without waiting,
 * which is why checks after a save poll it.
 */
const unitLines = (index: number) =>
  (units().nth(index).element() as HTMLElement).innerText.split('\n').filter((line) => line !== '');
const dialog = () => page.getByRole('dialog');
/** The snack bar over an open dialog, which leaves the rest of the page hidden from the reader's roles. */
const snackBarOverDialog = (text: string) => page.getByText(text, { exact: true });
/**
 * Counts what reached the backend, whether accepted or refused, and includes the saves made by
 * `saveElsewhere`.
 */
const saves = async () =>
  (await backend.requests()).filter((request) => request.method === 'PATCH' && request.path === saveRoute);

/**
 * Waits for the dialog's heading, so that the caller can fill its fields straight away.
 */
async function openUnitEdit(index: number) {
  await userEvent.click(units().nth(index).getByRole('button', { name: '修改' }));
  await expect.element(page.getByRole('heading', { name: '修改教学单元' })).toBeVisible();
}

/** Raises the plan's version from outside the page, as another teacher's save would. */
async function saveElsewhere() {
  // Goes through the backend's own client, so neither `dropSaves` nor the open page is touched:
  // the page still holds version 1 while the plan moves on. The literal 1 requires a plan that
  // nobody has saved yet.
  const token = await backend.token({ userId: 'u-teacher-1' });
  await new AssessmentDeliveryApi(backend.client()).editPlan(token, 'plan-child-yu-1', 1, [
    { unitId: 'unit-child-yu-2', teacherNote: '另一位老师的备注' },
  ]);
}

describe('TeacherAssessmentDeliveryPage', () => {
  it('shows the report as sections in order and both units of the plan', async () => {
    await openPage('child-yu', '周小雨');
    // The report must follow its heading directly. A failure text would stand in between and leave
    // no titles to find.
    const report = page.getByRole('heading', { name: '成长报告' }).element().nextElementSibling!;
    const titles = [...report.querySelectorAll('h3')].map((title) => title.textContent);
    expect(titles).toEqual([
      '整体发展评估',
      '本次发展参考',
      '大运动',
      '精细运动',
      '社会行为',
      '精细运动',
      '社会行为',
      '稳定优势',
      '支持方向',
      '日常适应',
      '综合建议',
      '复盘建议',
      '家庭陪伴',
      '园所支持',
      '观察提示',
      '倒豆子',
      '粉红塔',
      '结果来源',
      '说明',
    ]);
    await expect.element(page.getByText('发展月龄：48.5个月；发展得分：110')).toBeVisible();
    await expect
      .element(page.getByText('可调整单元名称、教学备注和工作顺序。专家审核原稿和历史执行记录会保留。'))
      .toBeVisible();
    // This unit has no note, so the works follow the button directly; the next unit's note takes
    // the third line.
    expect(unitLines(0)).toEqual(['第 1-2 周：手部控制', '修改', '五指抓', '倒豆子', '粉红塔']);
    expect(unitLines(1)).toEqual([
      '第 3-4 周：感官辨别',
      '修改',
      '观察孩子是否能主动比较。',
      '棕色梯',
      '砂纸字母',
    ]);
  });

  it('shows both failure texts for a child with neither report nor plan', async () => {
    await openPage('child-li-muyang', '李沐阳');
    await expect.element(page.getByText('暂时没有可查看的报告，审核通过后可在这里查看。')).toBeVisible();
    await expect.element(page.getByText('暂时没有可查看的园所教学计划，请稍后刷新。')).toBeVisible();
    // Two failed parts still end the load, so the teacher can try again.
    await expect.element(button('刷新报告与计划')).toBeEnabled();
    expect(units().elements()).toHaveLength(0);
  });

  it('saves a note and a moved work, shows the new plan and sends the next edit on its version', async () => {
    await openPage('child-yu', '周小雨');
    await openUnitEdit(0);
    await expect.element(page.getByRole('textbox', { name: '单元名称' })).toHaveValue('第 1-2 周：手部控制');
    const upButtons = dialog().getByRole('button', { name: '上移' });
    // The first work has nothing above it, so only its button is disabled.
    expect(upButtons.elements().map((up) => (up as HTMLButtonElement).disabled)).toEqual([
      true,
      false,
      false,
    ]);
    await userEvent.fill(page.getByRole('textbox', { name: '教学备注' }), '先练五指抓');
    // The third row moves up one place: 五指抓, 倒豆子, 粉红塔 becomes 五指抓, 粉红塔, 倒豆子.
    await userEvent.click(upButtons.nth(2));
    const rows = () =>
      dialog()
        .getByTestId('unit-edit-work')
        .elements()
        .map((row) => row.textContent);
    expect(rows()).toEqual(['五指抓', '粉红塔', '倒豆子']);
    await userEvent.click(button('保存'));
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect
      .poll(() => unitLines(0))
      .toEqual(['第 1-2 周：手部控制', '修改', '先练五指抓', '五指抓', '粉红塔', '倒豆子']);
    // The state's own copy of the plan, which the teacher home shows, has the new order too.
    await expect
      .poll(() => state.teacherDeliveryPlanForChild('child-yu')?.units[0]?.works.map((work) => work.workName))
      .toEqual(['五指抓', '粉红塔', '倒豆子']);

    // A second edit without a reload in between: its base version can only come from the first
    // save's reply.
    await openUnitEdit(0);
    await userEvent.fill(page.getByRole('textbox', { name: '单元名称' }), '  手部控制  ');
    await userEvent.click(button('保存'));
    await expect.poll(() => unitLines(0)[0]).toBe('手部控制');
    // Each body carries only what differs from the plan at that time. The first has no title; the
    // second has neither note nor order, because the reopened dialog starts from the saved plan,
    // and its title went out without the typed blanks.
    expect((await saves()).map((request) => request.body)).toEqual([
      {
        baseVersion: 1,
        units: [
          {
            unitId: 'unit-child-yu-1',
            teacherNote: '先练五指抓',
            workOrder: ['item-yu-1', 'item-yu-3', 'item-yu-2'],
          },
        ],
      },
      { baseVersion: 2, units: [{ unitId: 'unit-child-yu-1', unitTitle: '手部控制' }] },
    ]);
  });

  it('keeps the dialog open for a blank name and sends nothing when it is cancelled', async () => {
    await openPage('child-yu', '周小雨');
    await openUnitEdit(1);
    await userEvent.fill(page.getByRole('textbox', { name: '单元名称' }), '   ');
    await userEvent.click(button('保存'));
    await expect.element(page.getByRole('heading', { name: '修改教学单元' })).toBeVisible();
    await userEvent.click(button('取消'));
    await expect.element(dialog()).not.toBeInTheDocument();
    // Neither the blank name nor the cancelling may reach the backend.
    expect(await saves()).toEqual([]);
    expect(unitLines(1)[0]).toBe('第 3-4 周：感官辨别');
  });

  it('shows why a save failed or was refused and keeps the plan as it was, and the dialog with its input', async () => {
    await openPage('child-yu', '周小雨');
    const firstUnit = ['第 1-2 周：手部控制', '修改', '五指抓', '倒豆子', '粉红塔'];
    const note = page.getByRole('textbox', { name: '教学备注' });
    // Set after `openPage`, which would switch it off again.
    dropSaves = true;
    await openUnitEdit(0);
    await userEvent.fill(note, '先练五指抓');
    await userEvent.click(button('保存'));
    // A dropped connection brings no message from the server, so the controller's fixed text is
    // shown.
    await expect.element(snackBarOverDialog('计划保存失败，请刷新后重试。')).toBeVisible();
    await expect.element(note).toHaveValue('先练五指抓');
    await userEvent.click(button('取消'));
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(unitLines(0)).toEqual(firstUnit);

    // The next save has to arrive, since this time the refusal must come from the server.
    dropSaves = false;
    await saveElsewhere();
    await openUnitEdit(0);
    // The cancelled input is gone: a reopened dialog starts from the plan's note, which is still
    // empty for this unit.
    await expect.element(note).toHaveValue('');
    await userEvent.fill(note, '先练五指抓');
    await userEvent.click(button('保存'));
    // The other teacher changed the second unit and this save changes the first, yet it is
    // refused: versions belong to the whole plan, not to a unit.
    await expect.element(snackBarOverDialog('教学计划已被更新，请刷新后再修改。')).toBeVisible();
    await expect.element(note).toHaveValue('先练五指抓');
    expect(unitLines(0)).toEqual(firstUnit);
    // The other teacher's save and the refused one; the dropped one never arrived.
    expect(await saves()).toHaveLength(2);
  });

  it('after a save whose reply was lost, the retry from the open dialog saves on the reloaded plan', async () => {
    await openPage('child-yu', '周小雨');
    // The save is carried out and only its reply becomes a 500, so the plan reaches version 2
    // while the page still holds version 1. The retry below is no longer affected.
    await backend.fault({ method: 'PATCH', path: saveRoute, when: 'after', status: 500 });
    await openUnitEdit(0);
    await userEvent.fill(page.getByRole('textbox', { name: '教学备注' }), '先练五指抓');
    await userEvent.click(button('保存'));
    await expect.element(snackBarOverDialog('服务暂时不可用，请稍后再试。')).toBeVisible();
    // The controller counts as saving until the plan has been reloaded, and the button is disabled
    // meanwhile. The click waits for it to be enabled, so the retry goes out on the reloaded plan.
    await userEvent.click(button('保存'));
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(units().first()).toHaveTextContent('先练五指抓');
    // A second 1 here would mean that the retry was sent on the old version and collided with the
    // teacher's own first save.
    expect((await saves()).map((request) => (request.body as { baseVersion: number }).baseVersion)).toEqual([
      1, 2,
    ]);
  });

  it('disables editing and reloading while a save is on its way, and a pull reloads even then', async () => {
    await openPage('child-yu', '周小雨');
    // The save takes effect but its reply is held until `releaseFaults`, which keeps `saving` true
    // for the checks in between.
    await backend.fault({ method: 'PATCH', path: saveRoute, when: 'after', hold: true });
    await openUnitEdit(0);
    await userEvent.fill(page.getByRole('textbox', { name: '教学备注' }), '先练五指抓');
    await userEvent.click(button('保存'));
    // The dialog stays while the save is on its way, and cannot send it twice; it may still be left.
    await expect.element(dialog().getByRole('button', { name: '保存' })).toBeDisabled();
    // Leaving the dialog does not cancel the save, so the page below stays locked.
    await userEvent.keyboard('{Escape}');
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(button('刷新报告与计划')).toBeDisabled();
    for (const edit of units().getByRole('button', { name: '修改' }).elements()) expect(edit).toBeDisabled();

    // Drops the opening load and the held save from the record, so that the list below holds the
    // pull's requests alone.
    await backend.clearRequests();
    const top = page.getByRole('heading', { name: '成长报告' }).element();
    // Back to the top of the list, which the dialog's button scrolled away from.
    for (let scroller = top.parentElement; scroller !== null; scroller = scroller.parentElement) {
      scroller.scrollTop = 0;
    }
    pullDown(top, 120, 600);
    // Compared before the held reply is released, because a finished save refreshes the app state
    // and could add requests of its own.
    await expect
      .poll(async () => (await backend.requests()).map((request) => request.path))
      .toEqual([
        '/api/app/teacher/children/child-yu/development-reports/latest',
        '/api/app/teacher/children/child-yu/montessori-teaching-plans/latest',
      ]);
    await backend.releaseFaults();
    // Enabled only when the pulled load has ended and the held save has finished as well.
    await expect.element(button('刷新报告与计划')).toBeEnabled();
    await expect.element(units().first()).toHaveTextContent('先练五指抓');
  });
});
