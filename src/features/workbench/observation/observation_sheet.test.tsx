/*
 * Runs the observation sheet in a real browser against a development backend and checks three
 * things: what the sheet shows, what it posts, and what it leaves in the draft and the app state.
 * Before each test the platform, a signed-in teacher state and a bare app frame are set up anew. A
 * test opens the sheet by calling `showObservationSheet` and keeps the promise, works the form
 * like a user, then awaits the promise to know the sheet has closed. Backend faults refuse or hold
 * a save where a test needs that moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { UserRole } from '../../../core/api/user_role';
import { MicrosecondClock } from '../../../core/device_id_clock';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { chooseObservationWork, postedObservations } from '../../../test_support/observation_sheet_steps';
import { refreshedBackendAppState } from '../../../test_support/backend_app_state';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import type { AppStateController } from '../../../state/app_state_controller';
import { ObservationType } from '../../../state/records/teacher_models';
import { ObservationDraft } from './observation_draft';
import { showObservationSheet } from './observation_sheet';

/**
 * The tests count posted bodies from zero, so what one test posts must not show up in the next.
 */
const backend = TestDevBackend.forThisFile();
let services: TestPlatform;
let state: AppStateController;

/**
 * The faults are matched on this path; if it differed from the one the state posts to, the save
 * would simply succeed and the fault tests would fail.
 */
const observationsPath = '/api/app/teacher/montessori-observations';

beforeEach(async () => {
  services = installTestPlatform();
  // 林老师 (13800000001): 小一班 with 周小雨, 何安安, 李沐阳, 王若溪 and 张子墨.
  state = await refreshedBackendAppState(backend, { mobile: '13800000001', role: UserRole.school });
  // A bare page is enough, because the tests call the sheet directly instead of navigating to it.
  await render(<AppFrame home={<p>首页</p>} />);
});

/**
 * Counts attempts, not stored records: a save that is refused or still held appears here too.
 */
const posted = () => postedObservations(backend);

const sheetSurface = () => page.getByTestId('observation-sheet-surface');
/**
 * The name is the hint that TextArea sets as its accessible name. It is the same for daily, deep
 * and team observations, so one locator serves them all.
 */
const textArea = () =>
  page.getByRole('textbox', { name: '补充孩子的操作过程、专注状态、是否独立完成和老师后续建议' });

const chooseWork = chooseObservationWork;

/**
 * Clicks near the backdrop's top left corner, because a click at its centre could land on the
 * sheet lying over it. It takes the first backdrop in the document, so call it while the
 * observation sheet is the only one open.
 */
async function tapBarrier() {
  await userEvent.click(page.elementLocator(document.querySelector('.MuiBackdrop-root')!), {
    position: { x: 20, y: 20 },
  });
}

describe('the observation sheet of the seeded teacher', () => {
  it('starts with nothing chosen and checks before sending, then posts work, cause and text and closes', async () => {
    // Not awaited here: the promise settles only when the sheet closes, so waiting at this point
    // would hang the test.
    const closed = showObservationSheet(state, 'child-yu', ObservationType.daily);
    await expect.element(sheetSurface()).toBeVisible();
    await expect.element(page.getByRole('heading', { name: '日常观察' })).toBeVisible();
    await expect.element(page.getByText('请选择蒙氏工作')).toBeVisible();
    await expect.element(page.getByText('周小雨')).toBeVisible();
    for (const cause of ['自选', '示范', '引导', '探索', '拒绝'])
      await expect
        .element(page.getByRole('button', { name: cause, exact: true }))
        .toHaveAttribute('aria-pressed', 'false');

    // The draft reports the first rule it breaks, and the missing work comes first, so this
    // message appears although the text is empty too.
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    await expect.element(page.getByText('请选择本次观察的蒙氏工作')).toBeVisible();
    expect(await posted()).toEqual([]);

    await chooseWork('粉红塔');
    await userEvent.click(page.getByRole('button', { name: '示范', exact: true }));
    await expect.element(page.getByText('孩子观看老师示范后开始操作。')).toBeVisible();
    // The outer spaces are deliberate: the posted `performance` below must come without them.
    await userEvent.fill(textArea(), ' 能按大小顺序搭塔。 ');
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    await closed;
    await expect.element(sheetSurface()).not.toBeInTheDocument();
    const [body] = await posted();
    // Only the listed keys are compared. The chosen cause has to appear twice, as a tag selection
    // and among the details.
    expect(body).toMatchObject({
      observationType: 'daily',
      childIds: ['child-yu'],
      workId: 'work-se-001',
      tagSelections: [{ groupCode: 'cause', optionCode: 'demonstration' }],
      observationDetails: { materialCause: 'demonstration', performance: '能按大小顺序搭塔。' },
    });
    expect(state.observationRecordsForChild('child-yu').map((record) => record.performance)).toContain(
      '能按大小顺序搭塔。',
    );
  });

  it('stays open and enabled with every input after a refused save, and the retry goes with the same id', async () => {
    const closed = showObservationSheet(state, 'child-yu', ObservationType.daily);
    await chooseWork('粉红塔');
    await userEvent.click(page.getByRole('button', { name: '自选', exact: true }));
    await userEvent.fill(textArea(), '专注  ');
    // The fault hits one request. The second save below is sent with no new fault set and goes
    // through.
    await backend.fault({ method: 'POST', path: observationsPath, when: 'after' });
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    await expect.element(page.getByText('观察记录保存失败，请稍后重试。当前填写内容已保留。')).toBeVisible();
    await expect.element(sheetSurface()).toBeVisible();
    await expect.element(page.getByRole('button', { name: '保存' })).toBeEnabled();
    // The two trailing spaces must survive, since trimming happens only in the payload and never
    // in what the teacher typed.
    await expect.element(textArea()).toHaveValue('专注  ');
    await expect.element(page.getByText('粉红塔')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: '自选', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(page.getByRole('button', { name: '保存' }));
    await closed;
    const bodies = await posted();
    expect(bodies).toHaveLength(2);
    // The id is made once, when the draft is constructed, so equal ids show that the retry came
    // from the same draft and not from a fresh one.
    expect(bodies[1]!.clientRequestId).toBe(bodies[0]!.clientRequestId);
    // The two seeded observations of 周小雨 and this one, kept once.
    expect(state.observationRecordsForChild('child-yu')).toHaveLength(3);
  });

  it('refuses back and the barrier while it saves, and takes no input until the reply', async () => {
    const closed = showObservationSheet(state, 'child-yu', ObservationType.daily);
    await chooseWork('粉红塔');
    await userEvent.fill(textArea(), '专注');
    await backend.fault({ method: 'POST', path: observationsPath, hold: true });
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    // The click returns before the request has arrived, so the test polls until the backend has
    // it. From then on the save is surely in flight and held.
    await expect.poll(async () => (await posted()).length).toBe(1);
    await expect.element(page.getByRole('button', { name: '保存' })).toBeDisabled();
    services.device.pressBack();
    await tapBarrier();
    await expect.element(sheetSurface()).toBeVisible();
    // The inert part is what blocks input: the browser gives neither focus nor clicks to anything
    // inside it.
    expect(sheetSurface().element().querySelector('[inert]')).not.toBeNull();

    await backend.releaseFaults();
    await closed;
    expect(state.observationRecordsForChild('child-yu').map((record) => record.performance)).toContain(
      '专注',
    );
  });

  it('hands a draft its input back through a barrier tap and back, but never overwrites a submitted one', async () => {
    // One draft is carried through three openings of the sheet, so whatever the later ones show
    // must come from it.
    const draft = new ObservationDraft('child-yu');
    const first = showObservationSheet(state, 'child-yu', ObservationType.deep, { draft });
    await userEvent.click(page.getByText('点击进入选择页，可多选或选择全班'));
    // The draft starts with 周小雨 chosen, so this tap clears her and the next leaves 何安安 alone, as a
    // deep observation takes exactly one child.
    await userEvent.click(page.getByRole('checkbox', { name: '周小雨' }));
    await userEvent.click(page.getByRole('checkbox', { name: '何安安' }));
    await userEvent.click(page.getByRole('button', { name: '完成' }));
    await chooseWork('数棒');
    await userEvent.fill(textArea(), '  数到十 ');
    await tapBarrier();
    await first;
    expect(draft).toMatchObject({
      workId: 'work-ma-001',
      performanceText: '  数到十 ',
      type: ObservationType.deep,
    });
    const { startedAt, endedAt } = draft;
    // The draft was made with both times null, so the sheet filled them in and handed them back:
    // 30 minutes, or 1,800,000 ms.
    expect(endedAt!.getTime() - startedAt!.getTime()).toBe(30 * 60 * 1000);

    const second = showObservationSheet(state, 'child-yu', ObservationType.deep, { draft });
    await expect.element(page.getByText('数棒')).toBeVisible();
    await expect.element(page.getByText('何安安')).toBeVisible();
    await expect.element(textArea()).toHaveValue('  数到十 ');
    await userEvent.fill(textArea(), '  数到十，再数一遍 ');
    services.device.pressBack();
    await second;
    // The times must equal those of the first opening: a reopened sheet keeps the draft's period
    // instead of starting a new one from the present.
    expect(draft).toMatchObject({ performanceText: '  数到十，再数一遍 ', startedAt, endedAt });

    // Set by hand in place of an accepted save, so that nothing needs to be posted and the last
    // check can still expect no request at all.
    draft.submitted = true;
    const third = showObservationSheet(state, 'child-yu', ObservationType.deep, { draft });
    await userEvent.fill(textArea(), '不应写回');
    services.device.pressBack();
    await third;
    expect(draft.performanceText).toBe('  数到十，再数一遍 ');
    expect(await posted()).toEqual([]);
  });

  it('starts a deep observation 30 minutes before its end and posts both times in UTC', async () => {
    // Months count from 0, so this is 5 March 2025, 09:07 local time.
    const now = new Date(2025, 2, 5, 9, 7);
    const closed = showObservationSheet(state, 'child-an', ObservationType.deep, {
      clocks: { ids: new MicrosecondClock(() => now.getTime() * 1000), now: () => now },
    });
    await expect.element(page.getByText('连续观察时间')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '开始 3月5日 08:37' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '结束 3月5日 09:07' })).toBeVisible();
    await chooseWork('五指抓');
    await userEvent.fill(textArea(), '持续二十分钟');
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    await closed;
    const [body] = await posted();
    // 09:07 local is expected as 01:07 UTC, so the browser must run in a zone eight hours ahead of
    // UTC. The id ends in the clock's microseconds plus one, because the clock's first id here is
    // one above the time it reads.
    expect(body).toMatchObject({
      observationType: 'deep',
      childIds: ['child-an'],
      occurredAt: '2025-03-05T01:07:00.000Z',
      startedAt: '2025-03-05T00:37:00.000Z',
      endedAt: '2025-03-05T01:07:00.000Z',
      clientRequestId: `observe-${now.getTime() * 1000 + 1}`,
    });
  });

  it('records a team observation of two children chosen in the selection sheet', async () => {
    const closed = showObservationSheet(state, 'child-yu', ObservationType.team);
    await userEvent.click(page.getByText('点击进入选择页，可多选或选择全班'));
    await expect.element(page.getByText('已选 1 人')).toBeVisible();
    const done = page.getByRole('button', { name: '完成' });
    // One child is enough to leave the selection page, even for a team. The minimum of two is
    // checked only by the draft at the save.
    await expect.element(done).toBeEnabled();
    // The server tells no age: the tile says what there is to watch for, not "未提供 · …".
    const yuTile = page.getByRole('checkbox', { name: '周小雨' });
    await expect.element(yuTile).toHaveTextContent('周小雨待补充观察');
    await expect.element(yuTile).not.toHaveTextContent('未提供');
    await userEvent.click(yuTile);
    await expect.element(page.getByText('已选 0 人')).toBeVisible();
    await expect.element(done).toBeDisabled();
    // The button turns into "取消全选" once the whole class of five is chosen, which is why the next
    // step looks for another name.
    await userEvent.click(page.getByRole('button', { name: '全选本班' }));
    await expect.element(page.getByText('已选 5 人')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '取消全选' }));
    await expect.element(page.getByText('已选 0 人')).toBeVisible();
    await userEvent.click(page.getByRole('checkbox', { name: '何安安' }));
    await userEvent.click(page.getByRole('checkbox', { name: '李沐阳' }));
    await userEvent.click(done);
    await expect.element(page.getByText('何安安、李沐阳')).toBeVisible();

    await chooseWork('倒豆子');
    await userEvent.fill(textArea(), '两人轮流倒豆子');
    await userEvent.click(page.getByRole('button', { name: '保存' }));
    await closed;
    const [body] = await posted();
    expect(body).toMatchObject({
      observationType: 'team',
      childIds: ['child-an', 'child-li-muyang'],
      workId: 'work-pl-002',
    });
  });
});

// The setup above still runs, but its teacher state is not used; this test signs in as a parent
// instead.
it('opens no sheet without class children, only the message', async () => {
  const parentState = await refreshedBackendAppState(backend, {
    mobile: '13800000002',
    role: UserRole.parent,
  });
  // Awaited at once, unlike in the tests above: no sheet opens, so there is nothing to close first
  // and the promise settles by itself.
  await showObservationSheet(parentState, 'child-yu', ObservationType.daily);
  await expect.element(page.getByText('班级信息暂时不可用，请返回首页重试')).toBeVisible();
  await expect.element(sheetSurface()).not.toBeInTheDocument();
});
