/*
 * Renders the confirmation page and the unavailable view in a browser and checks their rows,
 * chips, colours and callbacks. Cases of the page go through `showConfirmation`, which mounts it
 * with recording callbacks and returns the record, while `rows` reads the child's details back
 * from the DOM. The two shared children differ in what matters here: one has a birthday, the other
 * has none and so brings out the warning. Props stay fixed after the render, so a click shows in
 * the record and not on the page.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { AppFrame } from '../../../test_support/app_frame';
import { largestText, restorePhoneScreen, usePhoneScreen } from '../../../test_support/phone_screen';
import { themeColour } from '../../../test_support/theme_colour';
import { testParentChild } from '../../../test_support/zovov_assessment_fixture';
import type { ParentChildSummary } from '../../../state/records/parent_models';
import {
  ChildConfirmationPage,
  RemoteAssessmentUnavailable,
  type ChildConfirmationPageProps,
} from './child_confirmation_views';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';

failOnConsoleComplaints();

const yu = testParentChild('child-yu', '周小雨', [2021, 3, 7]);
const he = testParentChild('child-he', '周小禾', null);

/**
 * Selects the first child unless told otherwise. `props` is spread last, so a case can override
 * any default, the callbacks included.
 */
async function showConfirmation(
  children: readonly ParentChildSummary[],
  props: Partial<ChildConfirmationPageProps> = {},
) {
  // The callbacks change this object in place, so keep the object and read its counts after the
  // clicks; a count destructured earlier would stay at 0.
  const calls = { chosen: [] as string[], confirmed: 0, childManagement: 0 };
  await render(
    <AppFrame
      home={
        <ChildConfirmationPage
          children={children}
          selectedChildId={children[0]?.id ?? ''}
          error={null}
          description={null}
          onChooseChild={(id) => calls.chosen.push(id)}
          onConfirm={() => (calls.confirmed += 1)}
          onOpenChildManagement={() => (calls.childManagement += 1)}
          actionLabel="开始评估"
          enabled
          {...props}
        />
      }
    />,
  );
  return calls;
}

/**
 * Reads each label and value pair as one string, such as "姓名 周小雨". It depends on every `dt` and
 * `dd` pair sharing a `div` directly under the `dl`, and it reads once without retrying, so the
 * page must already be rendered.
 */
function rows(): string[] {
  return [...document.querySelectorAll('dl > div')].map((row) =>
    [...row.children].map((cell) => cell.textContent).join(' '),
  );
}

describe('ChildConfirmationPage', () => {
  it('shows one child without chips, with the unpadded birthday', async () => {
    const calls = await showConfirmation([yu]);
    await expect.element(page.getByRole('heading', { name: '请核对孩子信息' })).toBeVisible();
    await expect.element(page.getByText('测评会记录在所选孩子名下，生日用于匹配适合的题目。')).toBeVisible();
    // The prefix match finds a chip of whatever child id. The confirm button's test id starts with
    // "confirm-", so it is not caught.
    expect(document.querySelector('[data-testid^="assessment-child-"]')).toBeNull();
    expect(rows()).toEqual(['姓名 周小雨', '生日 2021年3月7日', '当前年龄 4岁']);
    await page.getByTestId('confirm-assessment-child').click();
    expect(calls.confirmed).toBe(1);
  });

  it('offers a chip per child, the shown one pressed, and reports the one chosen', async () => {
    const calls = await showConfirmation([yu, he]);
    await expect.element(page.getByRole('heading', { name: '请选择并核对需要测评的孩子' })).toBeVisible();
    await expect
      .element(page.getByTestId('assessment-child-child-yu'))
      .toHaveAttribute('aria-pressed', 'true');
    await expect
      .element(page.getByTestId('assessment-child-child-he'))
      .toHaveAttribute('aria-pressed', 'false');
    // The click only reports the id. The selection is the caller's prop, so the pressed chip would
    // change only with a new `selectedChildId`.
    await page.getByTestId('assessment-child-child-he').click();
    expect(calls.chosen).toEqual(['child-he']);
  });

  it('shows the first child when the selected one is not listed', async () => {
    // No entry has this id, so the page falls back to `children[0]`. The pressed chip follows the
    // child shown, not the id passed in; otherwise no chip would be pressed.
    await showConfirmation([yu, he], { selectedChildId: 'child-gone' });
    expect(rows()[0]).toBe('姓名 周小雨');
    await expect
      .element(page.getByTestId('assessment-child-child-yu'))
      .toHaveAttribute('aria-pressed', 'true');
  });

  it('names a missing birthday, keeps a new start disabled and offers the way to 儿童管理', async () => {
    // `enabled: false` is what disables the button. The page does not derive that from the missing
    // birthday, which only adds the warning and the 儿童管理 button.
    const calls = await showConfirmation([yu, he], { selectedChildId: 'child-he', enabled: false });
    expect(rows()).toEqual(['姓名 周小禾', '生日 未填写', '当前年龄 年龄待补充']);
    const warning = page.getByText('请先在儿童管理中补充生日，再开始测评。');
    await expect.element(warning).toBeVisible();
    // A computed colour is a resolved value and never the `var()` text, so the expected token has
    // to be resolved before the two can be compared.
    expect(getComputedStyle(warning.element()).color).toBe(
      themeColour(warning.element(), 'var(--mireo-danger-text)'),
    );
    await expect.element(page.getByTestId('confirm-assessment-child')).toBeDisabled();
    await expect.element(page.getByTestId('confirm-assessment-child')).toHaveTextContent('开始评估');
    await page.getByRole('button', { name: '儿童管理' }).click();
    expect([calls.confirmed, calls.childManagement]).toEqual([0, 1]);
  });

  it('offers no way to 儿童管理 for a child with a birthday', async () => {
    await showConfirmation([yu]);
    // `elements()` does not wait, so an empty list would also come from a page not yet rendered.
    // Waiting for the confirm button first rules that out.
    await expect.element(page.getByTestId('confirm-assessment-child')).toBeVisible();
    expect(page.getByRole('button', { name: '儿童管理' }).elements()).toHaveLength(0);
  });

  // Each row overrides one of the two texts and leaves the other null, so the colour found belongs
  // to that text alone.
  it.each<[string, Partial<ChildConfirmationPageProps>, string, string]>([
    [
      'the entry’s status text, muted',
      { description: '答案已保存，可以继续完成评估。' },
      '答案已保存，可以继续完成评估。',
      'var(--mireo-text-muted)',
    ],
    [
      'a failure, in the danger colour',
      { error: '暂时无法查看评估资格，请稍后重试。' },
      '暂时无法查看评估资格，请稍后重试。',
      'var(--mireo-danger-text)',
    ],
  ])('shows %s', async (_case, props, shownText, colour) => {
    await showConfirmation([yu], props);
    const text = page.getByText(shownText);
    await expect.element(text).toBeVisible();
    expect(getComputedStyle(text.element()).color).toBe(themeColour(text.element(), colour));
  });

  // The same missing birthday as above, but `enabled` keeps its default of true: the warning shows
  // and the button still confirms.
  it('lets a child without a birthday continue a session, with the entry’s status text', async () => {
    const calls = await showConfirmation([he], {
      actionLabel: '继续答题',
      description: '答案已保存，可以继续完成评估。',
    });
    await expect.element(page.getByText('请先在儿童管理中补充生日，再开始测评。')).toBeVisible();
    await expect.element(page.getByText('答案已保存，可以继续完成评估。')).toBeVisible();
    await page.getByRole('button', { name: '继续答题' }).click();
    expect(calls.confirmed).toBe(1);
  });
  it('wraps a long name without breaks inside its cell, on a phone at the largest text size', async () => {
    // The name is 69 characters long, 1 + 8 + 60, and its run of 60 letters offers no natural
    // break, so it fits only if the cell may break inside a word.
    const long = testParentChild('child-long', `周${'小'.repeat(8)}${'A'.repeat(60)}`, [2021, 3, 7]);
    await usePhoneScreen(412, largestText);
    try {
      await showConfirmation([long]);
      await expect.element(page.getByRole('heading', { name: '请核对孩子信息' })).toBeVisible();
      const name = document.querySelector('dl > div dd')!;
      const row = name.parentElement!.getBoundingClientRect();
      // Both bounds are needed: a row that grew along with the name would pass the first check and
      // fail the second.
      expect(name.getBoundingClientRect().right).toBeLessThanOrEqual(row.right);
      expect(row.right).toBeLessThanOrEqual(window.innerWidth);
    } finally {
      // Runs after a failed assertion too, so later cases do not inherit the phone screen.
      await restorePhoneScreen();
    }
  });
});

describe('RemoteAssessmentUnavailable', () => {
  it('offers a retry', async () => {
    let retries = 0;
    await render(<AppFrame home={<RemoteAssessmentUnavailable onRetry={() => (retries += 1)} />} />);
    await expect.element(page.getByText('暂时无法开始测评，请检查网络后重试。')).toBeVisible();
    await page.getByRole('button', { name: '重新尝试' }).click();
    expect(retries).toBe(1);
  });
});
