import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import {
  teacherTestState,
  testChild,
  testClass,
  testGrowthRecord,
  testObservation,
} from '../../../test_support/teacher_records';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import { showSnackBar } from '../../../toolkit/snack_bar';
import type { DemoChild, GrowthRecord, ObservationRecord } from '../../../state/records/teacher_models';
import { ClassDetailPage } from './class_detail_page';

beforeEach(() => {
  installTestPlatform();
});

const classId = 'class-1';
const theClass = testClass(classId, '小一班', { gradeId: 'g1', gradeName: '小班' });

function stateOf(
  children: readonly DemoChild[],
  records: { observations?: ObservationRecord[]; growthRecords?: GrowthRecord[] } = {},
): TestableAppStateController {
  return teacherTestState({ classes: [theClass], children, ...records });
}

function child(id: string, name: string, changes: Partial<DemoChild> = {}): DemoChild {
  return testChild(id, name, classId, changes);
}

async function renderPage(controller: TestableAppStateController) {
  await render(<AppFrame home={<ClassDetailPage controller={controller} />} />);
  await expect.element(page.getByText('班级详情')).toBeVisible();
}

/** The three columns of the figures, each as [upper, lower]. */
function figures(): string[][] {
  const stats = page.getByTestId('class-stats').element();
  return [...stats.children]
    .filter((column) => column.children.length === 2)
    .map((column) => [...column.children].map((line) => line.textContent));
}

/** The names on the cards, in order. */
function cardNames(): string[] {
  return [...document.querySelectorAll('[data-testid^="child-card-"]')].map(
    (card) => card.querySelector('span')!.textContent,
  );
}

const search = () => page.getByRole('textbox', { name: '搜索孩子姓名' });

describe('ClassDetailPage', () => {
  it('counts the whole class: only 男 and 女 are boys and girls', async () => {
    await renderPage(
      stateOf([
        child('k1', '甲', { gender: '男' }),
        child('k2', '乙', { gender: '男' }),
        child('k3', '丙', { gender: '男' }),
        child('k4', '丁', { gender: '女' }),
        child('k5', '戊', { gender: '女' }),
        child('k6', '己', { gender: '未提供' }),
      ]),
    );
    expect(figures()).toEqual([
      ['小一班', '6'],
      ['6人', '男3'],
      ['男3', '女2'],
    ]);
  });

  it('shows a gender icon and the age on a card only when they are known', async () => {
    await renderPage(
      stateOf([
        child('k1', '甲', { gender: '女', ageLabel: '4岁' }),
        child('k2', '乙', { gender: '男', ageLabel: '5岁' }),
        child('k3', '丙', { gender: '未提供', ageLabel: '未提供' }),
      ]),
    );
    const header = (id: string) => page.getByTestId(`child-card-${id}`).element().firstElementChild!;
    const icons = (id: string) =>
      [...header(id).querySelectorAll('svg')].map((icon) => icon.getAttribute('data-testid'));
    expect(icons('k1')).toEqual(['FemaleRoundedIcon']);
    expect(icons('k2')).toEqual(['MaleRoundedIcon']);
    expect(icons('k3')).toEqual([]);
    expect(header('k1').textContent).toContain('甲4岁');
    expect(header('k3').textContent).not.toContain('未提供');
  });

  it.each<
    [
      string,
      Partial<DemoChild>,
      { observations?: ObservationRecord[]; growthRecords?: GrowthRecord[] },
      string,
      string,
    ]
  >([
    [
      'an observation before a new report and a record to complete',
      { statusTags: ['报告已更新'] },
      {
        observations: [testObservation('o1', ['k1'])],
        growthRecords: [testGrowthRecord('g1', 'k1', '待补充')],
      },
      '已记录',
      'rgb(56, 199, 142)',
    ],
    [
      'a new report before a record to complete',
      { statusTags: ['重点关注', '报告已更新'] },
      { growthRecords: [testGrowthRecord('g1', 'k1', '待补充')] },
      '有新报告',
      'rgb(91, 174, 244)',
    ],
    [
      'a growth record to complete',
      {},
      { growthRecords: [testGrowthRecord('g1', 'k1', '已同步'), testGrowthRecord('g2', 'k1', '待补充')] },
      '观察记录待补充',
      'rgb(255, 154, 48)',
    ],
    [
      'nothing of the above',
      {},
      {
        observations: [testObservation('o1', ['k2'])],
        growthRecords: [testGrowthRecord('g1', 'k1', '已同步')],
      },
      '待观察',
      'rgb(91, 174, 244)',
    ],
  ])('shows %s as the status', async (_case, changes, records, status, colour) => {
    await renderPage(stateOf([child('k1', '小明', changes), child('k2', '小红')], records));
    const card = page.getByTestId('child-card-k1');
    const pill = card.getByText(status, { exact: true });
    await expect.element(pill).toBeVisible();
    expect(getComputedStyle(pill.element().parentElement!).backgroundColor).toBe(colour);
  });

  it.each<[string, string[]]>([
    ['  小明 ', ['小明', '王小明', '小明明']],
    ['Amy', ['Amy']],
    ['amy', []],
    ['   ', ['小明', '王小明', '小红', 'Amy', '小明明']],
  ])('lists for "%s" the names holding it as typed, the figures unchanged', async (typed, names) => {
    await renderPage(
      stateOf([
        child('k1', '小明', { gender: '男' }),
        child('k2', '王小明', { gender: '男' }),
        child('k3', '小红', { gender: '女' }),
        child('k4', 'Amy', { gender: '女' }),
        child('k5', '小明明', { gender: '男' }),
      ]),
    );
    await userEvent.fill(search(), typed);
    await expect.poll(cardNames).toEqual(names);
    expect(figures()).toEqual([
      ['小一班', '5'],
      ['5人', '男3'],
      ['男3', '女2'],
    ]);
  });

  it('only says that the filter is kept when 筛选 is pressed', async () => {
    const controller = stateOf([child('k1', '小明')]);
    let signals = 0;
    controller.addListener(() => (signals += 1));
    await renderPage(controller);
    void showSnackBar('旧的消息');
    await expect.element(page.getByText('旧的消息')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '筛选' }));
    await expect.element(page.getByText('筛选条件已保留')).toBeVisible();
    await expect.element(page.getByText('旧的消息')).not.toBeInTheDocument();
    expect(cardNames()).toEqual(['小明']);
    expect(signals).toBe(0);
  });

  it('opens the profile from the card and the observation sheet, not the profile, from its buttons', async () => {
    await renderPage(stateOf([child('k1', '小明'), child('k2', '小红')]));
    await userEvent.click(page.getByTestId('child-card-k2').getByRole('button', { name: '深度观察' }));
    await expect.element(page.getByRole('heading', { name: '深度观察' })).toBeVisible();
    expect(page.getByText('孩子成长档案').query()).toBeNull();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('heading', { name: '深度观察' })).not.toBeInTheDocument();

    await userEvent.click(page.getByTestId('child-card-k2').getByText('小红的近况'));
    await expect.element(page.getByText('孩子成长档案')).toBeVisible();
    await expect.element(page.getByText('小红', { exact: true }).last()).toBeVisible();
  });

  it('shows an empty class without failing while the state lists no class', async () => {
    await renderPage(teacherTestState({ classes: [] }));
    expect(figures()).toEqual([
      ['', '0'],
      ['0人', '男0'],
      ['男0', '女0'],
    ]);
    expect(cardNames()).toEqual([]);
  });
});
