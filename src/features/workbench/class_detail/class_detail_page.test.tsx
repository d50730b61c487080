/*
 * Renders ClassDetailPage in a browser page over a prepared teacher state and checks the roster as
 * the teacher sees it. The builders put children and records around one class, renderPage mounts
 * the page, and two readers turn the class figures and the card names into plain arrays that the
 * tests compare whole. Those readers take a snapshot without waiting, so a test that types or
 * scrolls polls them instead of reading once. The cases cover the figures, the status pill, the
 * search, the tap targets of a card, a narrow screen with large text and rosters longer than one
 * page of cards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';
import {
  largestText,
  restorePhoneScreen,
  showsWholeText,
  usePhoneScreen,
} from '../../../test_support/phone_screen';
import {
  teacherTestState,
  testChild,
  testClass,
  testGrowthRecord,
  testObservation,
} from '../../../test_support/teacher_records';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import { scrolledToEnd } from '../../../test_support/scrolling';
import { showSnackBar } from '../../../toolkit/snack_bar';
import type { DemoChild, GrowthRecord, ObservationRecord } from '../../../state/records/teacher_models';
import { ClassDetailPage } from './class_detail_page';

failOnConsoleComplaints();

beforeEach(() => {
  installTestPlatform();
});
// One test shrinks the screen and enlarges the text; restoring after each test, even a failed one,
// keeps that from leaking into the layout checks of the next.
afterEach(restorePhoneScreen);

const classId = 'class-1';
const theClass = testClass(classId, '小一班', { gradeId: 'g1', gradeName: '小班' });

/**
 * The children and the one class share classId, which is what puts them on the page of the current
 * class. The records are spread in last, so a kind of record a test leaves out is not passed at
 * all.
 */
function stateOf(
  children: readonly DemoChild[],
  records: { observations?: ObservationRecord[]; growthRecords?: GrowthRecord[] } = {},
): TestableAppStateController {
  return teacherTestState({ classes: [theClass], children, ...records });
}

function child(id: string, name: string, changes: Partial<DemoChild> = {}): DemoChild {
  return testChild(id, name, classId, changes);
}

/**
 * Waiting for the title lets the callers read the DOM synchronously right afterwards, as figures()
 * and cardNames() do.
 */
async function renderPage(controller: TestableAppStateController) {
  await render(<AppFrame home={<ClassDetailPage controller={controller} />} />);
  await expect.element(page.getByText('班级详情')).toBeVisible();
}

/** The three columns of the figures, each as [upper, lower]. */
function figures(): string[][] {
  const stats = page.getByTestId('class-stats').element();
  // The dividers sit among the columns as siblings but have no child elements, so asking for
  // exactly two children drops them and leaves the three columns.
  return [...stats.children]
    .filter((column) => column.children.length === 2)
    .map((column) => [...column.children].map((line) => line.textContent));
}

/** The names on the cards, in order. */
function cardNames(): string[] {
  // This sees the cards drawn so far, not the whole roster. The first span nested directly in
  // another span holds the name; a change to the card's markup that puts another such span before
  // it would make every name check here read the wrong text.
  return [...document.querySelectorAll('[data-testid^="child-card-"]')].map(
    (card) => card.querySelector('span > span')!.textContent,
  );
}

const search = () => page.getByRole('textbox', { name: '搜索孩子姓名' });

describe('ClassDetailPage', () => {
  // The sixth child has the gender 未提供, so it counts in the total but in neither gender: 3 boys
  // and 2 girls stand beside a total of 6. Deriving one gender as the total minus the other would
  // give 3 girls and fail.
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
    // Neighbouring columns repeat a figure on purpose of the layout: the total is shown as 6 and
    // as 6人, and 男3 is the lower line of the second column and the upper line of the third.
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
    const header = (id: string) => page.getByTestId(`child-card-${id}`).element();
    // Every svg in the card is listed, so the empty list expected for k3 also shows that no
    // substitute icon is drawn for an unknown gender.
    const icons = (id: string) =>
      [...header(id).querySelectorAll('svg')].map((icon) => icon.getAttribute('data-testid'));
    expect(icons('k1')).toEqual(['FemaleRoundedIcon']);
    expect(icons('k2')).toEqual(['MaleRoundedIcon']);
    expect(icons('k3')).toEqual([]);
    // textContent joins neighbouring elements without a space, hence 甲4岁 in one piece.
    expect(header('k1').textContent).toContain('甲4岁');
    expect(header('k3').textContent).not.toContain('未提供');
  });

  // The rows run from the strongest status to the weakest, and each of the first two also carries
  // what would trigger a weaker one. In the first row k1 has an observation, the tag 报告已更新 and a
  // record 待补充, and 已记录 wins; without the observation 有新报告 wins; with the record alone it is
  // 观察记录待补充. In the last row the observation belongs to k2 and k1's record is already 已同步, so k1
  // falls back to 待观察.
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
      'rgb(38, 134, 95)',
    ],
    [
      'a new report before a record to complete',
      { statusTags: ['重点关注', '报告已更新'] },
      { growthRecords: [testGrowthRecord('g1', 'k1', '待补充')] },
      '有新报告',
      'rgb(14, 120, 210)',
    ],
    [
      'a growth record to complete',
      {},
      { growthRecords: [testGrowthRecord('g1', 'k1', '已同步'), testGrowthRecord('g2', 'k1', '待补充')] },
      '观察记录待补充',
      'rgb(184, 94, 0)',
    ],
    [
      'nothing of the above',
      {},
      {
        observations: [testObservation('o1', ['k2'])],
        growthRecords: [testGrowthRecord('g1', 'k1', '已同步')],
      },
      '待观察',
      'rgb(14, 120, 210)',
    ],
  ])('shows %s as the status', async (_case, changes, records, status, colour) => {
    // The second child gives the observation of the last row an owner on the same page, which
    // shows that another child's observation does not count for k1.
    await renderPage(stateOf([child('k1', '小明', changes), child('k2', '小红')], records));
    const card = page.getByTestId('child-card-k1');
    const pill = card.getByText(status, { exact: true });
    await expect.element(pill).toBeVisible();
    // The text lies in an inner element, while the background colour belongs to its parent.
    expect(getComputedStyle(pill.element().parentElement!).backgroundColor).toBe(colour);
  });

  // The query is trimmed and then matched anywhere in the name, so 小明 finds 王小明 and 小明明 as well.
  // Letter case counts, so amy misses Amy, and three spaces trim to an empty query that lists
  // everybody.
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
    // The figures come from the whole class and not from the filtered list, so they stay at 5
    // children, 3 boys and 2 girls even when no card is left.
    expect(figures()).toEqual([
      ['小一班', '5'],
      ['5人', '男3'],
      ['男3', '女2'],
    ]);
  });

  it('only says that the filter is kept when 筛选 is pressed', async () => {
    const controller = stateOf([child('k1', '小明')]);
    let signals = 0;
    // Counting the state's notifications shows that the button changes nothing in the state: the
    // count must still be 0 at the end.
    controller.addListener(() => (signals += 1));
    await renderPage(controller);
    // An older message is put up first to show that the new one replaces it at once rather than
    // queueing behind it. The result of the call is not awaited, since the message has to stay up
    // while the test goes on.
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
    // The buttons lie on a card that has a tap of its own, so one click could set off both. The
    // check comes after the sheet is visible, when a profile opened by the same click would have
    // had time to show.
    expect(page.getByText('孩子成长档案').query()).toBeNull();
    // The sheet has to be gone before the next click, or it would cover the card.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('heading', { name: '深度观察' })).not.toBeInTheDocument();

    // The card's own tap has an accessible name that begins with the child's name, which tells it
    // apart from the action buttons on the same card.
    await userEvent.click(page.getByTestId('child-card-k2').getByRole('button', { name: /^小红/ }));
    await expect.element(page.getByText('孩子成长档案')).toBeVisible();
    // The name can match on the roster card as well as in the profile, so the last match in
    // document order is taken.
    await expect.element(page.getByText('小红', { exact: true }).last()).toBeVisible();
  });

  it('names a card’s own tap by its own texts, not by its buttons', async () => {
    await renderPage(stateOf([child('k1', '小明', { ageLabel: '4岁' })]));
    const tap = page.getByTestId('child-card-k1').getByRole('button', { name: /^小明/ });
    await expect.element(tap).toBeVisible();
    await expect.element(tap).toHaveAccessibleName('小明 4岁 待观察 小明的近况');
    for (const action of ['日常观察', '团队观察', '深度观察']) {
      // A button nested in another button would add its text to the outer name and blur the two
      // targets, so the tap must not contain any of the three actions.
      expect(tap.element().contains(page.getByRole('button', { name: action }).element())).toBe(false);
    }
  });

  it('shows a focus ring around a card reached with the keyboard', async () => {
    await renderPage(stateOf([child('k1', '小明')]));
    await userEvent.click(search());
    // Focus has to arrive by keyboard. The click puts it in the search field, and one Tab from
    // there must land on the first card's tap.
    await userEvent.keyboard('{Tab}');
    const tap = page.getByTestId('child-card-k1').getByRole('button', { name: /^小明/ }).element();
    expect(document.activeElement).toBe(tap);
    const ring = getComputedStyle(tap);
    expect([ring.outlineStyle, ring.outlineWidth, ring.outlineColor]).toEqual([
      'solid',
      '2px',
      'rgb(38, 132, 242)',
    ]);
  });

  it('keeps the whole status pill beside a 20-character name at 360 px and 特大, the name giving way', async () => {
    await usePhoneScreen(360, largestText);
    const longName = '欧阳诸葛慕容司马上官端木皇甫长孙宇文令狐';
    await renderPage(stateOf([child('k1', longName)], { observations: [testObservation('o1', ['k1'])] }));
    const card = page.getByTestId('child-card-k1');
    const pill = card.getByText('已记录', { exact: true });
    await expect.element(pill).toBeVisible();
    // The pill and the name compete for one row. The pill must fit whole, and the name must be
    // cut, which also proves that the row really is too narrow for both.
    expect(showsWholeText(pill.element())).toBe(true);
    expect(showsWholeText(card.getByText(longName, { exact: true }).element())).toBe(false);
  });

  it('draws a long roster a page at a time as it is scrolled, in order, and searches all of it', async () => {
    const roster = Array.from({ length: 120 }, (_, index) => child(`k${index + 1}`, `孩子${index + 1}号`));
    await renderPage(stateOf(roster));
    const drawn = cardNames().length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(120);
    const firstCard = page.getByTestId('child-card-k1').element();
    // Each arrival at the end may draw another page and so move the end further away; polling
    // repeats the scroll until all 120 cards are there.
    await expect.poll(() => scrolledToEnd(firstCard, () => cardNames().length)).toBe(120);
    expect(cardNames()).toEqual(roster.map((entry) => entry.name));

    // Child 119 lies far beyond the first page, so finding it shows that the search runs over the
    // whole roster before it is cut into pages.
    await userEvent.fill(search(), '119号');
    await expect.poll(cardNames).toEqual(['孩子119号']);
    await userEvent.fill(search(), '');
    // The test does not scroll again here: clearing the search must bring back all 120 cards by
    // itself.
    await expect.poll(() => cardNames().length).toBe(120);
  });

  it('redraws a card of a long roster when its status changes', async () => {
    const roster = Array.from({ length: 60 }, (_, index) => child(`k${index + 1}`, `孩子${index + 1}号`));
    const controller = stateOf(roster);
    await renderPage(controller);
    const card = page.getByTestId('child-card-k2');
    await expect.element(card.getByText('待观察', { exact: true })).toBeVisible();
    // The record is pushed into the existing array and the child object stays the same, so nothing
    // changes on screen until notify() runs. The card must then redraw because of its new status,
    // although its child is unchanged.
    controller.core.observationRecords.push(testObservation('o1', ['k2']));
    controller.core.notify();
    await expect.element(card.getByText('已记录', { exact: true })).toBeVisible();
  });

  // With no current class the name falls back to an empty string and the counts to zero, so the
  // three columns keep their places instead of the page throwing.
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
