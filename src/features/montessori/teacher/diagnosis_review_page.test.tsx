/*
 * Checks in a real browser how the teacher's review cards and their bottom sheet render, and what
 * a teacher's press changes. Each test builds its own controller state from children, tasks and
 * reports, mounts the page in the app frame, and reads the result through roles, test ids and
 * computed styles. The awaited assertions retry until the page has caught up, while reads through
 * `elements()` or `getComputedStyle` see only the present moment, so they come after an awaited
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import {
  teacherMontessoriTestState,
  testDiagnosisReport,
  testReviewTask,
} from '../../../test_support/teacher_montessori_state';
import { testChild } from '../../../test_support/teacher_records';
import type { TestableAppStateController } from '../../../test_support/testable_app_state_controller';
import { DiagnosisReviewPage } from './diagnosis_review_page';

beforeEach(() => {
  installTestPlatform();
});

/**
 * The only child that any state here lists; a task for another id has no child to show.
 */
const yu = testChild('child-yu', '周小雨', 'class-1', { avatarLabel: '雨' });

async function renderPage(controller: TestableAppStateController) {
  await render(<AppFrame home={<DiagnosisReviewPage controller={controller} />} />);
  // Waiting for the heading lets the callers read the page synchronously afterwards.
  await expect.element(page.getByRole('heading', { name: 'AI 视频评估' })).toBeVisible();
}

/**
 * A locator queries the page anew at each use, so the same card can be checked before and after
 * its task changes.
 */
const card = (taskId: string) => page.getByTestId(`review-task-${taskId}`);

/** The pill's text colour and fill. */
function pillColours(taskId: string, status: string) {
  // The fill belongs to the element around the label, hence the step to the parent for the
  // background.
  const text = card(taskId).getByText(status, { exact: true }).element();
  return [getComputedStyle(text).color, getComputedStyle(text.parentElement!).backgroundColor];
}

describe('DiagnosisReviewPage', () => {
  // The four tasks cover both entries of the page's colour table, the pending status and one
  // status the table lacks. The first and last must both come out in the module accent.
  it('shows each status in its colour on that colour 14 % towards white', async () => {
    await renderPage(
      teacherMontessoriTestState({
        children: [yu],
        tasks: [
          testReviewTask('t1', 'child-yu'),
          testReviewTask('t2', 'child-yu', '待补充观察'),
          testReviewTask('t3', 'child-yu', '已复核'),
          testReviewTask('t4', 'child-yu', '待复审'),
        ],
      }),
    );
    // The expected fill for 14 % colour and 86 % white, with channels from 0 to 1. For 38, 132,
    // 242 the red is 38 / 255 * 0.14 + 0.86 = 0.8809, and the whole reads `color(srgb 0.8809
    // 0.9325 0.9929)`.
    const mixed = (r: number, g: number, b: number) =>
      `color(srgb ${[r, g, b].map((c) => +((c / 255) * 0.14 + 0.86).toFixed(4)).join(' ')})`;
    const shown = [
      pillColours('t1', '待复核'),
      pillColours('t2', '待补充观察'),
      pillColours('t3', '已复核'),
      pillColours('t4', '待复审'),
    ];
    expect(shown.map(([text]) => text)).toEqual([
      'rgb(38, 132, 242)',
      'rgb(229, 138, 32)',
      'rgb(64, 168, 106)',
      'rgb(38, 132, 242)',
    ]);
    // The browser may print more decimals than `mixed` does. Rounding to four and converting back
    // to a number also drops trailing zeros, so both sides are written alike.
    const fills = shown.map(([, fill]) => fill!.replace(/(\d\.\d{4})\d*/g, (n) => String(+(+n).toFixed(4))));
    expect(fills).toEqual([
      mixed(38, 132, 242),
      mixed(229, 138, 32),
      mixed(64, 168, 106),
      mixed(38, 132, 242),
    ]);
    // Only a task waiting for review offers its actions.
    await expect.element(card('t1').getByRole('button', { name: '复核', exact: true })).toBeVisible();
    await expect.element(card('t1').getByRole('button', { name: '补充观察' })).toBeVisible();
    // A status other than "待复核" leaves one button, the one that opens the sheet for reading.
    for (const id of ['t2', 't3', 't4']) {
      expect(
        card(id)
          .getByRole('button')
          .elements()
          .map((button) => button.textContent),
      ).toEqual(['查看复核']);
    }
  });

  // Two gaps are covered: `child-gone` is not listed at all, and `child-yu` is listed but has no
  // report.
  it("shows an unknown child as 未知儿童 and never another child's report", async () => {
    // Neither child of the tasks has a report; only another child has one.
    const controller = teacherMontessoriTestState({
      children: [yu],
      tasks: [testReviewTask('t1', 'child-gone'), testReviewTask('t2', 'child-yu')],
      reports: [testDiagnosisReport('child-other', '别人的结论')],
    });
    await renderPage(controller);
    await expect.element(card('t1').getByText('未知儿童')).toBeVisible();
    // Without `exact` the avatar's "未" would also match the name "未知儿童".
    await expect.element(card('t1').getByText('未', { exact: true })).toBeVisible();
    await expect.element(card('t2').getByText('周小雨')).toBeVisible();
    // An absence proves something only once the cards are rendered, which the awaited lines above
    // ensure.
    expect(page.getByText('别人的结论').elements()).toEqual([]);
    expect(page.getByRole('list', { name: '能力维度' }).elements()).toEqual([]);

    // Filled like every other filled button of the app: flat, without a shadow.
    const flat = (button: { element(): Element }) => getComputedStyle(button.element()).boxShadow;
    // A contained Material UI button has a shadow by default, so this fails if `disableElevation`
    // is dropped.
    expect(flat(card('t2').getByRole('button', { name: '补充观察' }))).toBe('none');
    await userEvent.click(card('t2').getByRole('button', { name: '复核', exact: true }));
    const sheet = page.getByTestId('review-sheet');
    await expect.element(sheet.getByRole('heading', { name: '周小雨评估复核' })).toBeVisible();
    await expect.element(sheet.getByText('t2的复核原因')).toBeVisible();
    expect(flat(sheet.getByRole('button', { name: '通过复核' }))).toBe('none');
    expect(sheet.getByText('别人的结论').elements()).toEqual([]);
    // This press changes the task, closes the sheet and then shows the snack bar; the next lines
    // check all three effects.
    await userEvent.click(sheet.getByRole('button', { name: '需要补充观察' }));
    await expect.element(page.getByText('周小雨已标记补充观察')).toBeVisible();
    await expect.element(page.getByTestId('review-sheet')).not.toBeInTheDocument();
    // The card follows because the page listens to the controller; nothing is rendered again by
    // the test.
    await expect.element(card('t2').getByText('待补充观察', { exact: true })).toBeVisible();
    await expect.element(card('t2').getByText('今天')).toBeVisible();
  });

  it("shows the own report's conclusion and dimensions on the card and in the sheet", async () => {
    await renderPage(
      teacherMontessoriTestState({
        children: [yu],
        tasks: [testReviewTask('t1', 'child-yu', '已复核')],
        reports: [testDiagnosisReport('child-yu', '专注力发展良好')],
      }),
    );
    await expect.element(card('t1').getByText('专注力发展良好')).toBeVisible();
    // Going through the named list keeps the card, itself a list item, out of the matches.
    const chips = card('t1').getByRole('list', { name: '能力维度' }).getByRole('listitem');
    // Each chip is the label, a space and the score, in the report's order.
    expect(chips.elements().map((chip) => chip.textContent)).toEqual(['专注力 82', '秩序感 76']);
    await userEvent.click(card('t1').getByRole('button', { name: '查看复核' }));
    const sheet = page.getByTestId('review-sheet');
    await expect.element(sheet.getByText('专注力发展良好')).toBeVisible();
    expect(
      sheet
        .getByRole('listitem')
        .elements()
        .map((chip) => chip.textContent),
    ).toEqual(['专注力 82', '秩序感 76']);
    // The task is already reviewed, so its sheet shows the details without either action.
    expect(sheet.getByRole('button').elements()).toEqual([]);
  });

  it('says so under its title without tasks, rather than stand blank', async () => {
    await renderPage(teacherMontessoriTestState({}));
    await expect.element(page.getByText('暂无待复核的评估')).toBeVisible();
    // Every card is a list item, so no list items means no cards.
    expect(page.getByRole('listitem').elements()).toEqual([]);
  });
});
