/*
 * Opens the child selection sheet over a plain home page and drives it as a teacher would, by
 * searching, ticking, confirming and closing. Each test keeps the promise the sheet returns, works
 * in the sheet while it is pending, and awaits it only after the closing click, since it settles
 * no earlier. The result is the chosen set, or null when nothing was confirmed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';
import { scrolledToEnd } from '../../../test_support/scrolling';
import { testChild } from '../../../test_support/test_child';
import { showGrowthRecordChildSelectionSheet } from './growth_record_child_selection_sheet';

/**
 * The first two names differ in the case of one letter, so a search that ignored case would find
 * both.
 */
const children = [
  testChild('k1', 'Amy 周'),
  testChild('k2', 'amy 何'),
  testChild('k3', '李沐阳'),
  testChild('k4', '王若溪'),
];

failOnConsoleComplaints();

beforeEach(async () => {
  installTestPlatform();
  // The sheet is opened by a function call and not rendered by the test, so the frame has to be
  // mounted first to give it a place to appear.
  await render(<AppFrame home={<p>首页</p>} />);
});

const search = () => page.getByRole('searchbox', { name: '搜索儿童姓名' });
/**
 * Each card is a checkbox labelled with the child's name, so this lists the drawn cards in
 * document order.
 */
const shownNames = () =>
  [...document.querySelectorAll('[role="checkbox"]')].map((card) => card.getAttribute('aria-label'));

describe('the growth record child selection sheet', () => {
  it('searches names by the trimmed query as typed, keeping hidden choices, and confirms them all', async () => {
    const chosen = showGrowthRecordChildSelectionSheet(children, new Set(['k3']));
    await expect.element(page.getByText('已选择 1 名儿童')).toBeVisible();
    expect(shownNames()).toEqual(['Amy 周', 'amy 何', '李沐阳', '王若溪']);

    await userEvent.fill(search(), '  Amy ');
    expect(shownNames()).toEqual(['Amy 周']);
    await userEvent.fill(search(), 'amy');
    expect(shownNames()).toEqual(['amy 何']);
    await userEvent.click(page.getByRole('checkbox', { name: 'amy 何' }));
    // The count is 2 although 李沐阳 is hidden by the search at this moment: the selection is kept
    // apart from the list on screen.
    await expect.element(page.getByText('已选择 2 名儿童')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: '清除搜索' }));
    await expect.element(search()).toHaveValue('');
    expect(shownNames()).toHaveLength(4);
    // Blank text is an empty query: every child shows and there is nothing to clear.
    await userEvent.fill(search(), '   ');
    expect(shownNames()).toHaveLength(4);
    await expect.element(page.getByRole('button', { name: '清除搜索' })).not.toBeInTheDocument();

    await userEvent.click(page.getByRole('button', { name: '确认选择 2 名儿童' }));
    expect(await chosen).toEqual(new Set(['k3', 'k2']));
  });

  it('cannot confirm nobody, and gives null when closed', async () => {
    const chosen = showGrowthRecordChildSelectionSheet(children, new Set(['k1']));
    // Unticking the one chosen child brings the selection to 0, which disables the confirm button.
    // Closing then gives null and not the empty set, so the caller can tell a cancelled sheet from
    // a choice.
    await userEvent.click(page.getByRole('checkbox', { name: 'Amy 周' }));
    await expect.element(page.getByRole('button', { name: '确认选择 0 名儿童' })).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: '关闭' }));
    expect(await chosen).toBeNull();
  });

  it('draws a large class a page at a time as the sheet is scrolled, and finds and keeps any child', async () => {
    const large = Array.from({ length: 100 }, (_, index) => testChild(`k${index + 1}`, `孩子${index + 1}号`));
    const chosen = showGrowthRecordChildSelectionSheet(large, new Set(['k1']));
    await expect.element(page.getByText('已选择 1 名儿童')).toBeVisible();
    // Without this check the scrolling below would prove nothing, as all 100 cards might have been
    // drawn at once.
    expect(shownNames().length).toBeLessThan(100);
    const first = page.getByRole('checkbox', { name: '孩子1号' }).element();
    await expect.poll(() => scrolledToEnd(first, () => shownNames().length)).toBe(100);
    expect(shownNames()).toEqual(large.map((child) => child.name));
    await userEvent.click(page.getByRole('checkbox', { name: '孩子100号' }));
    // Only 孩子99号 contains 99号, so the search leaves one card. The children k1 and k100 are hidden
    // by then and must still be counted, which makes 3 on the confirm button.
    await userEvent.fill(search(), '99号');
    await userEvent.click(page.getByRole('checkbox', { name: '孩子99号' }));
    await userEvent.click(page.getByRole('button', { name: '确认选择 3 名儿童' }));
    expect(await chosen).toEqual(new Set(['k1', 'k100', 'k99']));
  });
});
