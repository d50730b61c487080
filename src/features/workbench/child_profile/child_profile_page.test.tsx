/*
 * Drives a child's profile page in a real browser, mostly on a state built in memory and for a few
 * tests on one refreshed from the test backend. The in-memory tests usually fill the core's record
 * lists before opening the page, then read the drawn cards, rows and fields back from the DOM. A
 * change made while the page is open has to go through the controller or be followed by
 * core.notify(), or the page is not told of it. Drawing follows a change with a delay, so
 * expectations on fresh content are awaited or polled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { MireoMediaKind } from '../../../core/mireo_media_attachment';
import { UserRole } from '../../../core/api/user_role';
import { AppFrame } from '../../../test_support/app_frame';
import { refreshedBackendAppState } from '../../../test_support/backend_app_state';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';
import { scrolledToEnd } from '../../../test_support/scrolling';
import { testDiagnosisReport, testTeachingPlan } from '../../../test_support/teacher_montessori_state';
import {
  teacherTestState,
  testChild,
  testClass,
  testGrowthRecord,
  testObservation,
} from '../../../test_support/teacher_records';
import { TestDevBackend } from '../../../test_support/test_dev_backend';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import type { AppStateController } from '../../../state/app_state_controller';
import { LocalAppRepository } from '../../../state/local_app_repository';
import { emptyAppDataSnapshot } from '../../../state/local_data/app_data_snapshot';
import {
  ObservationType,
  type DemoChild,
  type DiagnosisReport,
  type MontessoriWork,
} from '../../../state/records/teacher_models';
import { ChildProfilePage } from './child_profile_page';

const backend = TestDevBackend.forThisFile();
// React and MUI report a misused element only once a page: every test here must draw cleanly.
failOnConsoleComplaints();

beforeEach(() => {
  installTestPlatform();
});

/**
 * Fields not given here come from testChild. The test of typed text over a changed state relies on
 * one of them, a height of 105.
 */
const yu = testChild('child-yu', '周小雨', 'class-1', { ageLabel: '4岁2个月', gender: '女' });
const an = testChild('child-an', '何安安', 'class-1');

/**
 * Both children belong to class-1. The second class is there so that the hero card can be tested
 * with a child moved to another listed class.
 */
function stateWith(children: readonly DemoChild[] = [yu, an]): TestableAppStateController {
  return teacherTestState({
    classes: [testClass('class-1', '小一班'), testClass('class-2', '小二班')],
    children,
  });
}

/**
 * The defaults show through in the expected rows: a work without an observation reads "15分钟 ·
 * 可观察", built from the duration and status set here. Change them and those expectations change
 * too.
 */
function work(id: string, name: string, changes: Partial<MontessoriWork> = {}): MontessoriWork {
  return {
    id,
    childId: 'child-yu',
    name,
    domain: '感官',
    targetAbility: `${name}的目标`,
    planStatus: '可观察',
    durationMinutes: 15,
    courseId: null,
    workCode: '',
    tags: [],
    ...changes,
  };
}

/**
 * Waits for the page's heading and not for the child's name, because the heading is also drawn
 * when the child is not found, and one test opens the page that way.
 */
async function openProfile(controller: AppStateController, childId = 'child-yu') {
  await render(<AppFrame home={<ChildProfilePage controller={controller} childId={childId} />} />);
  await expect.element(page.getByText('孩子成长档案')).toBeVisible();
}

const tab = (label: string) => page.getByRole('tab', { name: label });
/**
 * Matches a card by its accessible name, so these tests need each card to stay a region named by
 * its title.
 */
const section = (title: string) => page.getByRole('region', { name: title });
/**
 * Exact, because a name otherwise matches as a part: "家长信息" would also find "添加家长信息" and "删除家长信息",
 * and a click needs a single match.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });

/** The timeline cards' titles, subtitles and chips, in order. */
function timeline(): { title: string; subtitle: string; chips: string[]; tiles: number }[] {
  // Reads what is in the DOM at this moment, in document order. Cards not drawn yet are missing
  // from the result, which the long timeline's test uses to see that drawing goes page by page;
  // after a change, poll this function instead of calling it once.
  return [...document.querySelectorAll('[data-testid="timeline-card"]')].map((card) => ({
    title: card.querySelector('h3')!.textContent,
    subtitle: card.querySelector('p')!.textContent,
    chips: [...card.querySelectorAll('.MuiChip-label')].map((chip) => chip.textContent),
    tiles: card.querySelectorAll('[data-testid="media-tile"]').length,
  }));
}

/** The work rows' titles and status lines, in order. */
function workRows(): string[][] {
  // element() throws while the section is not drawn. Under expect.poll that counts as one more
  // failed attempt, so the function can be polled straight after a click on the tab.
  return [...section('本学期工作计划').element().querySelectorAll('article')].map((row) => [
    row.querySelector('h3')!.textContent,
    row.querySelector('p')!.textContent,
  ]);
}

describe('ChildProfilePage: the hero card', () => {
  it.each([
    ['a listed class by its name', 'class-2', '4岁2个月  |  小二班'],
    ['an unlisted class by its id', 'class-gone', '4岁2个月  |  class-gone'],
  ])('shows %s after the age', async (_case, classId, subtitle) => {
    const child = { ...yu, classId };
    await openProfile(stateWith([child]));
    await expect.element(page.getByText('周小雨')).toBeVisible();
    // Finding text by a locator collapses runs of white space, so this second comparison is the
    // one that pins the two spaces on either side of the bar and shows that nothing else stands in
    // the line.
    expect(page.getByText(subtitle).element().textContent).toBe(subtitle);
    await expect.element(tab('成长记录')).toHaveAttribute('aria-selected', 'true');
  });

  it('shows a child the state no longer lists as not found, not another child', async () => {
    const controller = stateWith();
    // The state still lists two other children, so a page that fell back to the first of them
    // would show 周小雨 and fail below.
    await openProfile(controller, 'child-gone');
    await expect.element(page.getByText('暂时找不到这位孩子的档案')).toBeVisible();
    await expect.element(page.getByText('周小雨')).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: '返回' })).toBeVisible();
  });

  it('shows the tab chosen, and the timeline again when 成长记录 is chosen', async () => {
    await openProfile(stateWith());
    await userEvent.click(tab('训练计划'));
    await expect.element(section('本学期工作计划')).toBeVisible();
    await expect.element(tab('训练计划')).toHaveAttribute('aria-selected', 'true');
    // A second click on the chosen tab must leave it open and not switch back to the timeline.
    await userEvent.click(tab('训练计划'));
    await expect.element(section('本学期工作计划')).toBeVisible();
    await userEvent.click(tab('成长记录'));
    await expect.element(section('成长记录')).toBeVisible();
    await expect.element(section('本学期工作计划')).not.toBeInTheDocument();
  });
});

describe('ChildProfilePage: the record timeline', () => {
  it('lists observations, then activities, then growth lines, each card as its record says', async () => {
    const controller = stateWith();
    const core = controller.core;
    // The record o-new refers to this work by id alone. Its card takes both parts of "感官 · 粉红塔"
    // from here.
    core.montessoriWorks.push(work('w-tower', '粉红塔'));
    core.observationRecords.push(
      // Named from its work: the record has neither course name nor domain.
      {
        ...testObservation('o-new', ['child-yu', 'child-an']),
        workId: 'w-tower',
        recordedAt: '3月4日 10:10',
      },
      {
        ...testObservation('o-own', ['child-yu']),
        type: ObservationType.team,
        courseName: '倒豆子',
        courseDomain: '日常生活',
        recordedAt: '3月3日 09:30',
        optionSummary: ['独立操作', '有秩序'],
      },
      // Neither the record nor a work names anything.
      { ...testObservation('o-none', ['child-yu']), workId: 'w-unknown', recordedAt: '3月2日 08:00' },
      testObservation('o-other', ['child-an']),
    );
    // Pushed oldest first, while the cards are expected newest first: 3月5日, then 3月1日. The one
    // with an image reads "已添加图片" in place of its text and shows one tile.
    core.dailyActivityRecords.push(
      { id: 'a-old', childId: 'child-yu', recordedAt: '3月1日 08:00', content: '浇花', mediaAttachments: [] },
      {
        id: 'a-new',
        childId: 'child-yu',
        recordedAt: '3月5日 08:00',
        content: '户外活动',
        mediaAttachments: [
          { kind: MireoMediaKind.image, label: '图片 1', url: 'https://media.lancheng.test/a.png' },
        ],
      },
    );
    core.growthRecords.push(testGrowthRecord('g1', 'child-yu', '待补充'));
    await openProfile(controller);

    // Seven records are stored and six cards expected: o-other concerns only the other child.
    // o-new names both children and still counts for this one.
    await expect.poll(() => timeline().length).toBe(6);
    // The groups are not merged by time: the activity of 3月5日 comes after the observation of 3月2日.
    // An observation that nothing names keeps an empty subtitle, with no separator left standing.
    expect(timeline()).toEqual([
      { title: '3月4日 10:10  日常观察', subtitle: '感官 · 粉红塔', chips: [], tiles: 0 },
      {
        title: '3月3日 09:30  团队观察',
        subtitle: '日常生活 · 倒豆子',
        chips: ['独立操作', '有秩序'],
        tiles: 0,
      },
      { title: '3月2日 08:00  日常观察', subtitle: '', chips: [], tiles: 0 },
      { title: '3月5日 08:00  日常活动', subtitle: '已添加图片', chips: [], tiles: 1 },
      { title: '3月1日 08:00  日常活动', subtitle: '文字记录', chips: [], tiles: 0 },
      { title: '刚刚  成长记录', subtitle: '待补充', chips: ['待补充'], tiles: 0 },
    ]);
    await expect.element(page.getByRole('button', { name: '日常活动' })).toBeVisible();
  });

  it('draws each quick action with its own icon at 17 px in the accent colour', async () => {
    await openProfile(stateWith());
    for (const label of ['日常观察', '团队观察', '深度观察', '日常活动']) {
      const icon = button(label).element().querySelector('svg')!;
      // Measured as drawn, so a style that overrides the icon's size is noticed even when the
      // component was asked for the right one.
      expect(icon.getBoundingClientRect().width).toBe(17);
      expect(getComputedStyle(icon).color).toBe('rgb(38, 132, 242)');
    }
  });

  it('shows the heading over nothing without records, and a new observation as it is saved', async () => {
    const controller = stateWith();
    await openProfile(controller);
    await expect.element(section('成长记录')).toHaveTextContent('成长记录时间线');
    expect(timeline()).toEqual([]);
    // Saved through the controller, which tells the page itself, so no core.notify() is needed.
    // The record has a course name but no domain, and the name stands alone without " · ".
    controller.saveObservationRecord({ ...testObservation('o-1', ['child-yu']), courseName: '数棒' });
    await expect.poll(() => timeline().map((card) => card.subtitle)).toEqual(['数棒']);
  });

  it("keeps the device's lines and adds a failure line with a retry when the class's observations failed", async () => {
    const controller = stateWith();
    controller.core.growthRecords.push(testGrowthRecord('g-1', 'child-yu', '已同步'));
    controller.core.classObservationsFailed = true;
    // Replaced by a stub that resolves at once: the test asks only whether the button reaches the
    // controller, and the failed state stays as it was set.
    const retry = vi.spyOn(controller, 'retryClassObservations').mockResolvedValue();
    await openProfile(controller);
    // The failure line is not a timeline card, so the count stays at the one growth line kept on
    // the device.
    expect(timeline()).toHaveLength(1);
    await expect.element(section('成长记录')).toHaveTextContent('暂时无法加载，请重试');
    await userEvent.click(page.getByRole('button', { name: '重新加载' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});

describe('ChildProfilePage of a child the server lists', () => {
  // 林老师's 周小雨: the server names her and tells nothing else; two observations carry detail codes.
  const serverState = () =>
    refreshedBackendAppState(backend, { mobile: '13800000001', role: UserRole.school });

  it('shows the observation details by their labels, never their codes', async () => {
    await openProfile(await serverState());
    await expect.poll(() => timeline().length).toBe(2);
    // Two observations, in order: the first carries one detail, the second two. Polling for both
    // cards first matters, since this comparison does not wait.
    expect(timeline().map((card) => card.chips)).toEqual([['基本熟悉'], ['独立操作', '有秩序']]);
    for (const code of ['basic', 'independent', 'orderly'])
      await expect.element(page.getByText(code, { exact: true })).not.toBeInTheDocument();
    await expect.element(button('日常观察')).toBeVisible();
  });

  it('reads what the server does not tell as 未提供, and leaves the unknown age out of the header', async () => {
    await openProfile(await serverState());
    // The whole line is the class name. With a known age it would read like "4岁2个月  |  小二班", so
    // equality shows that the age and the bar are both left out.
    expect(page.getByText('小一班', { exact: true }).element().textContent).toBe('小一班');
    await userEvent.click(tab('个人信息'));
    // Label and value stand side by side in the DOM with no text between them, hence the joined
    // string. 学员姓名 is not in the list because the server does give the name.
    for (const label of ['学员性别', '年龄', '出生日期', '习惯用手', '身高(cm)', '体重(kg)'])
      await expect.element(section('个人信息')).toHaveTextContent(`${label}未提供`);
  });
});

describe('ChildProfilePage at 特大 text', () => {
  it("shows a work's latest observation whole, its time included, on up to two lines", async () => {
    const root = document.documentElement;
    // 1.3 times a root size of 16 px. The style sits on the document itself and would outlive this
    // test, so the finally block clears it even when an expectation fails.
    root.style.fontSize = '20.8px';
    try {
      await openProfile(
        await refreshedBackendAppState(backend, { mobile: '13800000001', role: UserRole.school }),
      );
      await userEvent.click(tab('训练计划'));
      await expect.element(section('本学期工作计划')).toHaveTextContent('最近记录：团队观察 · 3月4日 10:10');
      const line = [...section('本学期工作计划').element().querySelectorAll('article p')].find((status) =>
        status.textContent.startsWith('最近记录'),
      )!;
      const lineHeight = parseFloat(getComputedStyle(line).lineHeight);
      // A clipped text has a scrollHeight above its clientHeight, so this shows that no part of
      // the line is hidden.
      expect(line.scrollHeight).toBeLessThanOrEqual(line.clientHeight);
      // More than one line high, so the text did wrap and the test is not passing on a line that
      // happened to fit.
      expect(line.clientHeight).toBeGreaterThan(lineHeight);
      // The extra pixel allows for rounding: clientHeight is a whole number, while twice the line
      // height may be a fraction.
      expect(line.clientHeight).toBeLessThanOrEqual(2 * lineHeight + 1);
    } finally {
      root.style.fontSize = '';
    }
  });
});

describe('ChildProfilePage: a long timeline', () => {
  it('draws it a page at a time as it is scrolled, the groups in their order, and follows a changed work', async () => {
    const controller = stateWith();
    const core = controller.core;
    core.montessoriWorks.push(work('w-tower', '粉红塔'));
    core.observationRecords.push({ ...testObservation('o1', ['child-yu']), workId: 'w-tower' });
    core.dailyActivityRecords.push({
      id: 'a1',
      childId: 'child-yu',
      recordedAt: '3月1日 08:00',
      content: '浇花',
      mediaAttachments: [],
    });
    // Together with the one observation and the one activity above, these lines make the 202 cards
    // expected at the end. The number in each type lets the order be checked as well.
    for (let index = 1; index <= 200; index += 1) {
      core.growthRecords.push({
        ...testGrowthRecord(`g${index}`, 'child-yu', '已同步'),
        type: `第${index}条`,
      });
    }
    await openProfile(controller);
    await expect.poll(() => timeline().length).toBeGreaterThan(0);
    // Holds only while part of the list is still undrawn. It has to come before the scrolling,
    // which goes on until all 202 cards are there.
    expect(timeline().length).toBeLessThan(202);
    const first = document.querySelector('[data-testid="timeline-card"]')!;
    await expect.poll(() => scrolledToEnd(first, () => timeline().length)).toBe(202);
    expect(timeline().map((card) => card.title)).toEqual([
      '刚刚  日常观察',
      '3月1日 08:00  日常活动',
      ...Array.from({ length: 200 }, (_, index) => `刚刚  第${index + 1}条`),
    ]);
    expect(timeline()[0]!.subtitle).toBe('感官 · 粉红塔');

    // The work changes and the observation does not. The card must look the name up again through
    // workId, since the record holds no copy of it; assigning into the list tells nobody, hence
    // the notify.
    core.montessoriWorks[0] = work('w-tower', '新粉红塔');
    core.notify();
    await expect.poll(() => timeline()[0]!.subtitle).toBe('感官 · 新粉红塔');
  });
});

describe('ChildProfilePage: the training plan', () => {
  it('offers 新增训练 without works, and shows the plans of the child only', async () => {
    const controller = stateWith();
    const plan = { ...testTeachingPlan('p1', '粉红塔练习'), adaptedChildIds: ['child-yu'] };
    // Adapted to another child, so it must not appear among this child's suggestions.
    controller.core.teachingPlans.push(plan, {
      ...testTeachingPlan('p2', '别的计划'),
      adaptedChildIds: ['x'],
    });
    await openProfile(controller);
    await userEvent.click(tab('训练计划'));
    await expect.element(section('教学建议')).toHaveTextContent('粉红塔练习 · 待确认');
    await expect.element(section('教学建议')).not.toHaveTextContent('别的计划');
    await expect.element(section('本学期工作计划')).toHaveTextContent('暂无训练计划');
    await expect.element(button('新增训练')).toBeVisible();

    // Empties the list in place, which the page cannot notice until notify. Without plans the
    // whole suggestions card goes, whereas the card of works stays and says "暂无训练计划".
    controller.core.teachingPlans.length = 0;
    controller.core.notify();
    await expect.element(section('教学建议')).not.toBeInTheDocument();
  });

  it("reads each work's latest observation of the child, else its duration and status", async () => {
    const controller = stateWith();
    const core = controller.core;
    // The last entry has the same id as the first but belongs to the other child: three rows are
    // expected, not four.
    core.montessoriWorks.push(
      work('w-tower', '粉红塔'),
      work('w-pour', '倒豆子', { domain: '日常生活', durationMinutes: 10 }),
      work('w-rods', '数棒', { domain: '数学' }),
      work('w-tower', '粉红塔', { childId: 'child-an' }),
    );
    core.observationRecords.push(
      {
        ...testObservation('o2', ['child-yu']),
        workId: 'w-tower',
        recordedAt: '3月4日 10:10',
        courseName: '粉红塔',
      },
      { ...testObservation('o1', ['child-yu']), workId: 'w-tower', recordedAt: '3月3日 09:30' },
      {
        ...testObservation('o3', ['child-yu']),
        type: ObservationType.team,
        workId: 'w-pour',
        recordedAt: '3月2日 08:00',
      },
      { ...testObservation('o4', ['child-an']), workId: 'w-rods', recordedAt: '3月1日 08:00' },
    );
    await openProfile(controller);
    await userEvent.click(tab('训练计划'));
    // 粉红塔 has two observations and shows the one of 3月4日, with its course name at the end. 倒豆子's
    // record has no course name, so its line stops after the time. The only observation of 数棒 is
    // of the other child, so that row falls back to duration and status.
    await expect.poll(workRows).toEqual([
      ['感官：粉红塔', '最近记录：日常观察 · 3月4日 10:10 · 粉红塔'],
      ['日常生活：倒豆子', '最近记录：团队观察 · 3月2日 08:00'],
      ['数学：数棒', '15分钟 · 可观察'],
    ]);
  });

  it('adds a chosen course the child lacks as a new work, and nothing for a name it holds', async () => {
    const controller = stateWith();
    // Another course's work that bears the catalogue name 五指抓.
    controller.core.montessoriWorks.push(work('w-grasp', '五指抓', { courseId: 'other' }));
    await openProfile(controller);
    await userEvent.click(tab('训练计划'));

    await userEvent.click(button('新增训练'));
    await expect.element(page.getByRole('heading', { name: '新增训练 · 选择课程' })).toBeVisible();
    await userEvent.click(page.getByTestId('course-tile-course-cu-040'));
    // The new work is added after the one already held and takes its 30 minutes from the course;
    // "新增训练" is its status.
    await expect.poll(workRows).toEqual([
      ['感官：五指抓', '15分钟 · 可观察'],
      ['科学文化：跨区项目研究', '30分钟 · 新增训练'],
    ]);
    expect(controller.montessoriWorksForChild('child-yu')[1]).toMatchObject({
      courseId: 'course-cu-040',
      targetAbility: '跨领域项目研究',
    });

    await userEvent.click(button('新增训练'));
    // The 五指抓 already held came from the course "other", so comparing course ids would let this
    // choice through. The name is what stops it.
    await userEvent.click(page.getByTestId('course-tile-course-pl-001'));
    // The choice is handled only after the picker has closed, so the rows are counted once it is
    // gone.
    await expect.element(page.getByTestId('course-picker')).not.toBeInTheDocument();
    expect(workRows()).toHaveLength(2);

    await userEvent.click(button('新增训练'));
    await userEvent.click(page.getByRole('button', { name: '关闭' }));
    await expect.element(page.getByTestId('course-picker')).not.toBeInTheDocument();
    // Closing without a choice leaves the two works as they were. This reads the state and not the
    // rows, so it does not depend on a redraw.
    expect(controller.montessoriWorksForChild('child-yu')).toHaveLength(2);
  });

  it("opens a work's 工作详情 page", async () => {
    const controller = stateWith();
    // A single work, so that the button clicked below can be found by its name alone.
    controller.core.montessoriWorks.push(work('w-tower', '粉红塔'));
    await openProfile(controller);
    await userEvent.click(tab('训练计划'));
    await userEvent.click(page.getByRole('button', { name: '工作详情' }));
    await expect.element(page.getByTestId('work-detail-header')).toHaveTextContent('粉红塔');
  });
});

describe('ChildProfilePage: the report', () => {
  function withReport(report: DiagnosisReport | null): TestableAppStateController {
    const controller = stateWith();
    // Put in place before the page opens. The reports are keyed by the child's id, which lets a
    // test keep a report for one child and open the profile of another.
    controller.core.repository = new LocalAppRepository({
      ...emptyAppDataSnapshot(),
      reports: new Map(report ? [[report.childId, report]] : []),
    });
    return controller;
  }

  it('draws each score with its bar, clamped to 0–100, and the lists, an empty one as its heading', async () => {
    const report: DiagnosisReport = {
      ...testDiagnosisReport('child-yu', '整体发展平稳。'),
      dimensions: [
        { label: '专注力', score: 0, status: '待观察' },
        { label: '秩序感', score: 80, status: '良好' },
        { label: '动作协调', score: 100, status: '优秀' },
        { label: '语言表达', score: 120, status: '超出' },
      ],
      improvements: ['耐心等待'],
      suggestions: ['多做倒水练习', '延长工作时间'],
    };
    await openProfile(withReport(report));
    await userEvent.click(tab('评估报告'));
    await expect.element(section('评估报告摘要')).toHaveTextContent('整体发展平稳。');
    const bars = page.getByRole('progressbar').elements();
    // Only the bar is clamped: a score of 120 fills it to 100, while the text beside it still says
    // "120 · 超出". The scores 0 and 100 check that both ends pass unchanged.
    expect(bars.map((bar) => [bar.getAttribute('aria-label'), bar.getAttribute('aria-valuenow')])).toEqual([
      ['专注力', '0'],
      ['秩序感', '80'],
      ['动作协调', '100'],
      ['语言表达', '100'],
    ]);
    await expect.element(page.getByText('120 · 超出')).toBeVisible();
    await expect.element(page.getByText('0 · 待观察')).toBeVisible();
    const explained = section('评估说明').element();
    expect([...explained.querySelectorAll('h3')].map((heading) => heading.textContent)).toEqual([
      '优势能力',
      '待提升能力',
      '教学建议',
    ]);
    // One improvement and two suggestions make three lines. 优势能力 has a heading above and no line
    // here, which is how an empty list shows.
    expect([...explained.querySelectorAll('li')].map((line) => line.textContent)).toEqual([
      '· 耐心等待',
      '· 多做倒水练习',
      '· 延长工作时间',
    ]);
  });

  it("says so when the child has no report of its own, even when another child's is kept", async () => {
    // The report kept is the other child's, so a page that showed whatever report it found would
    // display the conclusion ruled out below.
    await openProfile(withReport(testDiagnosisReport('child-an', '何安安的结论')));
    await userEvent.click(tab('评估报告'));
    await expect.element(section('评估报告摘要')).toHaveTextContent('暂无评估报告');
    await expect.element(page.getByText('何安安的结论')).not.toBeInTheDocument();
    await expect.element(section('评估说明')).not.toBeInTheDocument();
  });
});

describe('ChildProfilePage: the personal information', () => {
  async function openInformation(controller: TestableAppStateController) {
    await openProfile(controller);
    await userEvent.click(tab('个人信息'));
    await expect.element(section('个人信息')).toBeVisible();
  }

  // Only the editing blocks have this role and name; the read-only guardian rows do not. A count
  // of zero can therefore mean either no guardians or a form that is not editing.
  const guardianBlocks = () => page.getByRole('group', { name: '家长信息' });

  it('shows the class by name and never as a field, and asks for the right keyboards', async () => {
    await openInformation(stateWith());
    await expect.element(section('个人信息')).toHaveTextContent('所在班级小一班');
    await userEvent.click(button('编辑信息'));
    await expect.element(section('个人信息')).toHaveTextContent('正在编辑');
    await expect.element(field('学员姓名')).toHaveValue('周小雨');
    await expect.element(field('所在班级')).not.toBeInTheDocument();
    await expect.element(section('个人信息')).toHaveTextContent('所在班级小一班');
    await expect.element(field('身高(cm)')).toHaveAttribute('inputmode', 'numeric');
    await expect.element(field('体重(kg)')).toHaveAttribute('inputmode', 'decimal');
    await userEvent.click(button('家长信息'));
    // Editing was started on the child section, where no empty guardian is added, so one has to be
    // added by hand before there is a phone field to look at.
    await userEvent.click(button('添加家长信息'));
    await expect.element(field('家属手机号')).toHaveAttribute('inputmode', 'tel');
  });

  it('adds an empty guardian on 编辑信息 only on the guardian tab, and saves no blank one', async () => {
    const controller = stateWith();
    await openInformation(controller);
    await userEvent.click(button('家长信息'));
    await expect.element(section('个人信息')).toHaveTextContent('家长信息暂未添加');
    await userEvent.click(button('编辑信息'));
    await expect.poll(() => guardianBlocks().elements().length).toBe(1);
    // Three spaces trim to nothing, and the other two fields were never filled, so the guardian
    // counts as blank and the save drops it.
    await userEvent.fill(field('家属姓名'), '   ');
    await userEvent.click(button('保存信息'));
    await expect.element(section('个人信息')).toHaveTextContent('家长信息暂未添加');
    expect(controller.childById('child-yu')!.guardians).toEqual([]);

    // The same steps in the other order: editing starts on the child section, and moving to the
    // guardians afterwards adds none. Only the button does.
    await userEvent.click(button('儿童信息'));
    await userEvent.click(button('编辑信息'));
    await userEvent.click(button('家长信息'));
    expect(guardianBlocks().elements()).toHaveLength(0);
    await userEvent.click(button('添加家长信息'));
    await expect.poll(() => guardianBlocks().elements().length).toBe(1);
  });

  it('saves the trimmed texts and the guardians with any text, keeping ids and avatar', async () => {
    const controller = stateWith([
      {
        ...yu,
        guardians: [{ id: 'g-mother', relationship: '妈妈', name: '周丽', mobile: '13900000000' }],
      },
    ]);
    await openInformation(controller);
    await userEvent.click(button('编辑信息'));
    await userEvent.fill(field('学员姓名'), '  周小雨点 ');
    await userEvent.fill(field('身高(cm)'), ' 108 ');
    await userEvent.click(button('家长信息'));
    await userEvent.click(button('添加家长信息'));
    // Two are added and only the first of them is filled, at position 1 after the mother. The
    // third block stays blank, so three blocks on screen become two saved guardians.
    await userEvent.click(button('添加家长信息'));
    const mobiles = page.getByRole('textbox', { name: '家属手机号' });
    const relations = page.getByRole('textbox', { name: '家属关系' });
    await userEvent.fill(relations.nth(1), ' 爸爸 ');
    await userEvent.fill(mobiles.nth(1), '13700000000 ');
    await userEvent.click(button('保存信息'));

    const saved = controller.childById('child-yu')!;
    expect(saved).toMatchObject({ name: '周小雨点', heightCm: '108', avatarLabel: yu.avatarLabel });
    // The mother keeps the id she had. The new guardian's id comes from the device's real clock
    // here, so only its form can be checked.
    expect(saved.guardians).toEqual([
      { id: 'g-mother', relationship: '妈妈', name: '周丽', mobile: '13900000000' },
      {
        id: expect.stringMatching(/^guardian-local-\d+$/),
        relationship: '爸爸',
        name: '',
        mobile: '13700000000',
      },
    ]);
    await expect.element(section('个人信息')).toHaveTextContent('家属关系爸爸');
    // The name is drawn in more than one place, in the page's header and in the panel's row, so
    // one match has to be picked.
    await expect.element(page.getByText('周小雨点').first()).toBeVisible();

    // A guardian deleted while editing is gone once saved.
    await userEvent.click(button('编辑信息'));
    // The first delete button belongs to the mother, which leaves only the father after the save.
    await userEvent.click(page.getByRole('button', { name: '删除家长信息' }).first());
    await userEvent.click(button('保存信息'));
    expect(controller.childById('child-yu')!.guardians.map((guardian) => guardian.relationship)).toEqual([
      '爸爸',
    ]);
  });

  it('keeps what is typed over a change of the state, and drops it when the tab is left', async () => {
    const controller = stateWith();
    await openInformation(controller);
    await userEvent.click(button('编辑信息'));
    await userEvent.fill(field('学员姓名'), '新名字');
    // The child keeps its id while the form is editing, so the form takes the new object without
    // refilling. The field still shows 105 although the state now says 120.
    controller.updateDemoChild({ ...controller.childById('child-yu')!, heightCm: '120' });
    await expect.element(field('身高(cm)')).toHaveValue('105');
    await expect.element(field('学员姓名')).toHaveValue('新名字');

    // Leaving the tab discards the panel and its form. The new form starts from the state, so it
    // is not editing, the typed name is gone and the height reads 120.
    await userEvent.click(tab('成长记录'));
    await userEvent.click(tab('个人信息'));
    await expect.element(button('编辑信息')).toBeVisible();
    await userEvent.click(button('编辑信息'));
    await expect.element(field('学员姓名')).toHaveValue('周小雨');
    await expect.element(field('身高(cm)')).toHaveValue('120');
  });
});
