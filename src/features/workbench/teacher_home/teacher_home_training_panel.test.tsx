/*
 * Runs the observation workbench panel against a test backend, with the state of a seeded teacher
 * loaded anew before each test. Faults registered on the backend make chosen requests fail, and
 * the recorded requests show what the panel asked for or sent. The tests follow the statuses
 * through the filters, the draft between a row and its full sheet, the retry of failed loads and
 * the body of a repeated save. A fault has to be registered before the action that sends its
 * request, which for the status queries means before `renderPanel`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UserRole } from '../../../core/api/user_role';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { refreshedBackendAppState } from '../../../test_support/backend_app_state';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import type { AppStateController } from '../../../state/app_state_controller';
import { TeacherHomeTrainingPanel } from './teacher_home_training_panel';

const backend = TestDevBackend.forThisFile();
let state: AppStateController;

/**
 * Status queries (GET) and saved observations (POST) share this path, so the helpers that count or
 * collect requests also filter by method.
 */
const observationsPath = '/api/app/teacher/montessori-observations';
const sheetSurface = () => page.getByTestId('observation-sheet-surface');
const sheetText = () =>
  page.getByRole('textbox', { name: '补充孩子的操作过程、专注状态、是否独立完成和老师后续建议' });
/**
 * The row's editor and the sheet name their text fields differently, which tells the two apart
 * while both are on the page.
 */
const inlineText = () =>
  page.getByRole('textbox', { name: '记录孩子的操作过程、专注表现或需要继续观察的细节' });
/**
 * The exact match makes the counts testable: `待记录` does not match a chip that reads `待记录 3`.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const classNames = ['周小雨', '何安安', '李沐阳', '王若溪', '张子墨'];
/** The children listed, in order. */
const rowNames = () =>
  [...document.querySelectorAll('[role=listitem]')].map((row) =>
    classNames.find((name) => row.textContent.includes(name)),
  );
/** The header of the child's row. */
const header = (name: string) =>
  page.getByRole('listitem').filter({ hasText: name }).getByRole('button').first();

/** The status queries asked so far for the child. */
async function statusQueries(childId: string): Promise<number> {
  return (await backend.requests()).filter(
    (request) =>
      request.method === 'GET' && request.path === observationsPath && request.query.childId === childId,
  ).length;
}

async function renderPanel() {
  await render(<AppFrame home={<TeacherHomeTrainingPanel controller={state} menu={<span>菜单</span>} />} />);
  // Waits for the last child's row to show a status. Both texts are accepted because some tests
  // make this child's query fail.
  await expect.element(header('张子墨')).toHaveTextContent(/未记录|状态待确认/);
}

/**
 * The row must be open already, since the work is chosen in its inline editor.
 */
async function chooseInlineWork(name: string) {
  await userEvent.click(page.getByRole('combobox', { name: '蒙氏工作' }));
  await userEvent.click(page.getByRole('option', { name }));
}

/** Taps the sheet's own barrier (a menu that was open may still be fading out above the page). */
async function tapBarrier() {
  const sheetModal = sheetSurface().element().closest('.MuiModal-root')!;
  // Clicks near the corner instead of the default centre, where the sheet may cover the barrier.
  await userEvent.click(page.elementLocator(sheetModal.querySelector('.MuiBackdrop-root')!), {
    position: { x: 20, y: 20 },
  });
  await expect.element(sheetSurface()).not.toBeInTheDocument();
}

beforeEach(async () => {
  installTestPlatform();
  // 林老师 (13800000001): 小一班 with 周小雨, 何安安 (both observed), 李沐阳, 王若溪 and 张子墨.
  state = await refreshedBackendAppState(backend, { mobile: '13800000001', role: UserRole.school });
});

describe('the observation workbench panel of the seeded teacher', () => {
  it('filters by status once known; a child whose query failed is under 全部 only, until the retry', async () => {
    await backend.fault({ method: 'GET', path: observationsPath, query: { childId: 'child-li-muyang' } });
    await renderPanel();
    await expect.element(header('李沐阳')).toHaveTextContent('状态待确认');
    // The total comes from the class list and needs no status. The other two chips carry no number
    // while one child's status is unknown.
    await expect.element(button('全部 5')).toBeVisible();
    await expect.element(button('待记录')).toBeVisible();
    await expect.element(button('已记录')).toBeVisible();

    await userEvent.click(button('待记录'));
    await expect.element(header('王若溪')).toBeVisible();
    // An unknown status is null, which equals neither false nor true, so 李沐阳 is missing from this
    // filter and from 已记录 below.
    expect(rowNames()).toEqual(['王若溪', '张子墨']);
    // Choosing a filter loads the statuses without `refresh`, and that does not repeat the query
    // that failed.
    expect(await statusQueries('child-li-muyang')).toBe(1);
    await userEvent.click(button('已记录'));
    await expect.element(header('周小雨')).toBeVisible();
    expect(rowNames()).toEqual(['周小雨', '何安安']);

    // The retry asks with `refresh: true`. With all five statuses known the chips get their
    // counts, 2 recorded and 3 pending, and 李沐阳 returns in class order.
    await userEvent.click(button('部分观察状态暂时无法查询，点击重试'));
    await expect.element(button('已记录 2')).toBeVisible();
    await userEvent.click(button('待记录 3'));
    await expect.element(header('李沐阳')).toHaveTextContent('未记录');
    expect(rowNames()).toEqual(['李沐阳', '王若溪', '张子墨']);
  });

  it('shows the failure as the empty text of a filter that lists no one', async () => {
    // These are the three children without an observation. With all their queries failing, 待记录 has
    // no one to list and its empty text must give the reason.
    for (const childId of ['child-li-muyang', 'child-wang-ruoxi', 'child-zhang-zimo'])
      await backend.fault({ method: 'GET', path: observationsPath, query: { childId } });
    await renderPanel();
    await userEvent.click(button('待记录'));
    await expect.element(page.getByText('部分状态暂时无法确认，请重试或查看全部孩子。')).toBeVisible();
  });

  it('"展开" opens the full sheet on the row\'s draft and takes its input back', async () => {
    await renderPanel();
    await userEvent.click(header('李沐阳'));
    await chooseInlineWork('粉红塔');
    await userEvent.fill(inlineText(), '专注');
    await userEvent.click(button('展开'));
    await expect.element(sheetSurface()).toBeVisible();
    await expect.element(sheetSurface().getByText('粉红塔')).toBeVisible();
    await expect.element(sheetText()).toHaveValue('专注');
    await userEvent.fill(sheetText(), '专注又安静');
    await tapBarrier();

    await expect.element(inlineText()).toHaveValue('专注又安静');
    await expect.element(header('李沐阳')).toHaveTextContent('李沐阳 · 粉红塔');
    // Closing the sheet by its barrier hands the text back to the row and saves nothing.
    expect(await backend.requests()).not.toContainEqual(expect.objectContaining({ method: 'POST' }));
  });

  it('a kind from the menu opens a sheet of its own and then asks for the status again', async () => {
    await renderPanel();
    await userEvent.click(header('李沐阳'));
    // Gives the row's draft a work, so that the sheet asking for one below proves that it does not
    // start from that draft.
    await chooseInlineWork('粉红塔');
    await userEvent.click(button('为李沐阳记录观察'));
    await userEvent.click(page.getByRole('menuitem', { name: '日常活动' }));
    await expect.element(sheetSurface().getByRole('heading', { name: '日常活动' })).toBeVisible();
    await expect.element(sheetSurface().getByText('请选择蒙氏工作')).toBeVisible();
    await tapBarrier();

    // The first query came from drawing the row, the second from closing the sheet.
    await expect.poll(() => statusQueries('child-li-muyang')).toBe(2);
    await expect.element(header('李沐阳')).toHaveTextContent('李沐阳 · 粉红塔');
  });

  it('offers the retry of a failed plan load, after which the planned works come first', async () => {
    const planPath = '/api/app/teacher/children/child-yu/montessori-teaching-plans/latest';
    await backend.fault({ method: 'GET', path: planPath });
    await renderPanel();
    await userEvent.click(header('周小雨'));
    await userEvent.click(button('教学计划暂时无法加载，点击重试'));
    await expect.element(button('教学计划暂时无法加载，点击重试')).not.toBeInTheDocument();
    await userEvent.click(page.getByRole('combobox', { name: '蒙氏工作' }));
    const options = page.getByRole('option');
    await expect.element(options.first()).toHaveTextContent('五指抓 · 计划工作');
    // `elements()` takes what is there at that moment, so the wait for the first option comes
    // before it. The planned works lead with their mark, and 数棒, which is not planned, follows.
    expect(options.elements().map((option) => option.textContent)).toEqual([
      '五指抓 · 计划工作',
      '倒豆子 · 计划工作',
      '粉红塔 · 计划工作',
      '棕色梯 · 计划工作',
      '砂纸字母 · 计划工作',
      '数棒',
    ]);
  });

  it('an inline save takes its time at the first attempt, and its retry sends the same body', async () => {
    const postedBodies = async () =>
      (await backend.requests())
        .filter((request) => request.method === 'POST' && request.path === observationsPath)
        .map((request) => request.body as Record<string, unknown>);
    await backend.fault({ method: 'POST', path: observationsPath });
    // Only `Date` is faked. Timers keep running, so the waiting and polling of the test still
    // work.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The row, and with it its draft, is drawn long before the teacher writes the observation.
      vi.setSystemTime(new Date('2025-03-05T08:00:00+08:00'));
      await renderPanel();
      await userEvent.click(header('李沐阳'));
      await chooseInlineWork('粉红塔');
      await userEvent.fill(inlineText(), '专注');
      // 16:31 at +08:00 is 08:31 UTC, the time expected below. The drawing of the row would give
      // 00:00 and the retry 08:35.
      vi.setSystemTime(new Date('2025-03-05T16:31:00+08:00'));
      await userEvent.click(button('保存观察'));
      await expect
        .element(page.getByText('观察记录保存失败，请稍后重试。当前填写内容已保留。'))
        .toBeVisible();

      vi.setSystemTime(new Date('2025-03-05T16:35:00+08:00'));
      await userEvent.click(button('保存观察'));
      await expect.element(page.getByText('观察记录已保存')).toBeVisible();
    } finally {
      // Runs after a failed expectation too, so the fixed clock does not reach the next test.
      vi.useRealTimers();
    }
    const [first, retry] = await postedBodies();
    expect(first!.occurredAt).toBe('2025-03-05T08:31:00.000Z');
    // Compares the whole body, so the retry must keep the time of the first attempt along with
    // everything else.
    expect(retry).toEqual(first);
  });

  it('"查看档案" opens the child\'s profile', async () => {
    await renderPanel();
    await userEvent.click(button('为王若溪记录观察'));
    await userEvent.click(page.getByRole('menuitem', { name: '查看档案' }));
    await expect.element(page.getByText('孩子成长档案')).toBeVisible();
    // The name may also stand on the page underneath, so the last match is taken.
    await expect.element(page.getByText('王若溪', { exact: true }).last()).toBeVisible();
  });
});
