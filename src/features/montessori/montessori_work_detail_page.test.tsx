/*
 * Renders the detail page with a plan or a work and reads back the text a teacher would see: the
 * header and the labelled lines of both panels. Each test goes through `open`, which supplies the
 * state built before it as the controller. Whole panels are compared, so a missing, extra or
 * misplaced line fails as well as a wrong value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { teacherTestState, testChild, testClass } from '../../test_support/teacher_records';
import type { TestableAppStateController } from '../../test_support/testable_app_state_controller';
import type { MontessoriWork, TeachingPlan } from '../../state/records/teacher_models';
import { MontessoriWorkDetailPage, type MontessoriWorkDetailPageProps } from './montessori_work_detail_page';

/**
 * Rebuilt before each test, as the last one renames a child in it.
 */
let state: TestableAppStateController;

beforeEach(() => {
  installTestPlatform();
  state = teacherTestState({
    classes: [testClass('class-1', '小一班')],
    children: [
      testChild('k1', '周小雨', 'class-1'),
      testChild('k2', '何安安', 'class-1'),
      testChild('k3', '李沐阳', 'class-1'),
    ],
  });
});

/**
 * "gone" matches no listed child and stands between known ones, so the expected names also show
 * that the others keep their order.
 */
const fivePointGrasp: TeachingPlan = {
  id: 'plan-local-1',
  title: '日常生活区：五指抓',
  adaptedChildIds: ['k1', 'gone', 'k2', 'k3'],
  targetAbility: '五指抓握动作',
  planStatus: '新增计划',
  confirmationStatus: '待确认',
  activityDate: '今天',
  courseId: 'course-pl-001',
  courseName: '五指抓',
  courseDomain: '日常生活',
  confirmedAt: null,
  confirmedChildIds: [],
};

/** A work of the school's library: the server gives it no course id. */
const pouring: MontessoriWork = {
  id: 'work-pl-002',
  childId: 'k1',
  name: '倒豆子',
  domain: '日常生活',
  targetAbility: '手眼协调',
  planStatus: '可观察',
  durationMinutes: 15,
  courseId: null,
  workCode: 'PL-002',
  tags: [],
};

/**
 * Takes the page's props without the controller, which is filled in here. The heading it waits for
 * is the fixed title of the app bar, so it works for any plan or work.
 */
async function open(props: Omit<MontessoriWorkDetailPageProps, 'controller'>) {
  await render(<AppFrame home={<MontessoriWorkDetailPage controller={state} {...props} />} />);
  await expect.element(page.getByRole('heading', { name: '工作详情' })).toBeVisible();
}

/** The labelled lines of a panel, as [label, value]. */
function lines(panel: string): string[][] {
  // A section with an `aria-label` has the role region, so a panel is found by its title.
  const section = page.getByRole('region', { name: panel }).element();
  return [...section.querySelectorAll('dl > div')].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );
}

/**
 * The heading and the domain are joined without a gap: "五指抓" and "日常生活" read "五指抓日常生活".
 */
const header = () => page.getByTestId('work-detail-header').element().textContent;

describe('MontessoriWorkDetailPage', () => {
  it('explains a plan made from PL-001 for three children, an unknown child left out', async () => {
    await open({ plan: fivePointGrasp });
    expect(header()).toBe('五指抓日常生活');
    // A plan carries no duration, so the 10 minutes come from the catalogue entry.
    expect(lines('计划信息')).toEqual([
      ['所属区域', '日常生活'],
      ['关联儿童', '周小雨、何安安、李沐阳'],
      ['目标能力', '五指抓握动作'],
      ['建议时长', '10 分钟'],
      ['计划时间', '今天'],
      ['计划状态', '新增计划'],
    ]);
    // With an entry, "所属分类" shows the entry's category, not the plan's domain.
    expect(lines('工作说明')).toEqual([
      ['所属分类', '基本动作-抓'],
      ['课程编号', 'PL-001'],
      ['阶段', '基础'],
      ['难度', '1 级'],
      ['年龄区间', '3-6岁'],
      ['间接目的', '手眼协调、为精细动作打基础'],
      ['所需材料', '托盘、2碗、大绒球/乒乓球'],
      ['操作步骤', '左手扶碗，右手五指张开-握住-移动-松开，从左碗到右碗'],
      ['观察要点', '抓握是否稳定？是否洒出？工作周期？'],
      ['建议频次', '5-10分钟/每日'],
      ['课程来源', '教学工作总库 · PL-001'],
    ]);
    await expect.element(page.getByText('工作状态')).not.toBeInTheDocument();
  });

  it('counts a course id the catalogue does not hold as no entry, and shows "-" for empty values', async () => {
    // With the course name null the title becomes the heading. The only child id is unknown, so
    // the joined names are empty and the page draws "-".
    await open({
      plan: {
        ...fivePointGrasp,
        title: '自编工作',
        courseId: 'course-xx-999',
        courseName: null,
        courseDomain: null,
        targetAbility: '',
        adaptedChildIds: ['gone'],
      },
    });
    expect(header()).toBe('自编工作未分类');
    expect(lines('计划信息')).toEqual([
      ['所属区域', '未分类'],
      ['关联儿童', '-'],
      ['目标能力', '-'],
      ['建议时长', '-'],
      ['计划时间', '今天'],
      ['计划状态', '新增计划'],
    ]);
    expect(lines('工作说明')).toEqual([
      ['所属分类', '未分类'],
      ['课程编号', '-'],
      ['阶段', '-'],
      ['难度', '-'],
      ['年龄区间', '暂无年龄区间'],
      ['课程库关联', '当前工作暂未匹配课程库详情，可继续使用工作记录中的目标能力和时长。'],
    ]);
  });

  it('shows a server work by its own values, with its status and no plan lines', async () => {
    // The work code "PL-002" is not used to find a course; with a null `courseId` there is no
    // entry, and "课程编号" stays "-".
    await open({ work: pouring });
    expect(header()).toBe('倒豆子日常生活');
    expect(lines('工作信息')).toEqual([
      ['所属区域', '日常生活'],
      ['关联儿童', '周小雨'],
      ['目标能力', '手眼协调'],
      ['建议时长', '15 分钟'],
      ['工作状态', '可观察'],
    ]);
    // Without an entry, "所属分类" falls back to the work's domain.
    expect(lines('工作说明')).toEqual([
      ['所属分类', '日常生活'],
      ['课程编号', '-'],
      ['阶段', '-'],
      ['难度', '-'],
      ['年龄区间', '暂无年龄区间'],
      ['课程库关联', '当前工作暂未匹配课程库详情，可继续使用工作记录中的目标能力和时长。'],
    ]);
  });

  it('explains a training work by its course and shows it as it was when opened', async () => {
    await open({
      work: {
        ...pouring,
        id: 'work-local-1',
        name: '长棒（红棒）',
        domain: '感官',
        targetAbility: '视觉辨别长短',
        planStatus: '新增训练',
        // The course's minutes come first.
        durationMinutes: 20,
        courseId: 'course-se-003',
        workCode: '',
      },
    });
    // Renames the child after the page has opened. The page computes its detail once, in the
    // initialiser of its state, so the old name must remain below.
    state.updateDemoChild({ ...state.childById('k1')!, name: '周小雨改名' });
    // A page that followed the state would have redrawn by the second frame.
    for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
    expect(header()).toBe('长棒（红棒）感官');
    // The entry's 12 minutes win over the work's own 20.
    expect(lines('工作信息')).toEqual([
      ['所属区域', '感官'],
      ['关联儿童', '周小雨'],
      ['目标能力', '视觉辨别长短'],
      ['建议时长', '12 分钟'],
      ['工作状态', '新增训练'],
    ]);
    // "难度" is built from the entry's order: 2 gives "2 级".
    expect(lines('工作说明')).toEqual([
      ['所属分类', '视觉-长度'],
      ['课程编号', 'SE-003'],
      ['阶段', '基础'],
      ['难度', '2 级'],
      ['年龄区间', '3-6岁'],
      ['间接目的', '为数棒做准备、搬运控制'],
      ['所需材料', '红棒（10根）、工作毯'],
      ['操作步骤', '双手持棒两端逐根搬运，从最长到最短左端对齐排列，手滑过右端台阶'],
      ['观察要点', '搬运长棒是否小心？左端是否对齐？排序是否正确？'],
      ['建议频次', '10-12分钟/每周3次'],
      ['课程来源', '教学工作总库 · SE-003'],
    ]);
  });
});
