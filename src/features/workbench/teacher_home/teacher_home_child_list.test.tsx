/*
 * Renders TeacherHomeChildList in a browser page and checks its paging, search and empty texts by
 * what the page shows. The list helper builds the framed element, so a test can render it once and
 * rerender it with other children while the component keeps its state. The locator helpers read
 * the rows, the pager and the heading count, and search opens the field before typing, so it needs
 * the search closed when it is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { testChild } from '../../../test_support/test_child';
import type { DemoChild } from '../../../state/records/teacher_models';
import { TeacherHomeChildList } from './teacher_home_child_list';

beforeEach(() => {
  installTestPlatform();
});

/**
 * Ids come from the position (k0, k1, …), so two calls with equally many names give the same ids,
 * and the list would take them for the same children.
 */
const named = (...names: string[]) => names.map((name, index) => testChild(`k${index}`, name));
/**
 * The prefix goes into the ids as well, so another prefix gives the list another set of children
 * and not just other names.
 */
const numbered = (count: number, prefix = '孩子') =>
  Array.from({ length: count }, (_, index) => testChild(`${prefix}-${index + 1}`, `${prefix}${index + 1}`));

function list(classChildren: readonly DemoChild[], emptyText?: string) {
  return (
    <AppFrame
      home={
        <TeacherHomeChildList
          classChildren={classChildren}
          title="观察工作台"
          trailing={<span>菜单</span>}
          emptyText={emptyText}
          itemBuilder={(child) => <span>{child.name}</span>}
        />
      }
    />
  );
}

/**
 * Reads the document at once, without the retrying of expect.element, so wait for the pager or
 * another sign of the new state first where the rows are about to change.
 */
const rows = () => [...document.querySelectorAll('[role=listitem]')].map((row) => row.textContent);
const button = (name: string) => page.getByRole('button', { name, exact: true });
const searchField = () => page.getByRole('textbox', { name: '搜索孩子姓名' });
/**
 * The pager puts a space before 人 and the heading count does not, so neither pattern can match the
 * other's text.
 */
const pagerText = () => page.getByText(/页 · \d+ 人$/);
const headingCount = () => page.getByText(/^\d+人$/);

/**
 * The field gets its focus in an animation frame after the click; waiting for it lets that frame
 * pass before the text is filled in.
 */
async function search(text: string) {
  await userEvent.click(button('搜索孩子'));
  await expect.element(searchField()).toHaveFocus();
  await userEvent.fill(searchField(), text);
}

describe('the teacher home child list', () => {
  it('shows 8 children on one page without a pager', async () => {
    await render(list(numbered(8)));
    await expect.element(page.getByRole('heading', { name: '观察工作台' })).toBeVisible();
    expect(rows()).toHaveLength(8);
    await expect.element(headingCount()).toHaveTextContent('8人');
    // Eight children fill exactly one page, ceil(8 / 8) = 1, and the pager needs more than one.
    expect(pagerText().query()).toBeNull();
  });

  it('pages 9 children as 8 and 1 and goes back and on', async () => {
    await render(list(numbered(9)));
    await expect.element(pagerText()).toHaveTextContent('1 / 2 页 · 9 人');
    expect(rows()).toEqual(numbered(8).map((child) => child.name));
    await expect.element(button('上一页')).toBeDisabled();
    await userEvent.click(button('下一页'));
    await expect.element(pagerText()).toHaveTextContent('2 / 2 页 · 9 人');
    // The second page is slice(8, 16), which holds just the ninth child.
    expect(rows()).toEqual(['孩子9']);
    await expect.element(button('下一页')).toBeDisabled();
    await userEvent.click(button('上一页'));
    await expect.element(pagerText()).toHaveTextContent('1 / 2 页 · 9 人');
  });

  it('finds "  XiaO " in any part of a name whatever its case, and a query of spaces lists everyone', async () => {
    await render(list(named('Xiaoyu Zhou', 'an XIAO', '何安安', 'xia o')));
    // The query becomes "xiao". Trimming leaves inner spaces alone, so the name "xia o" does not
    // match.
    await search('  XiaO ');
    expect(rows()).toEqual(['Xiaoyu Zhou', 'an XIAO']);
    await expect.element(headingCount()).toHaveTextContent('4人');
    await expect.element(button('清除搜索')).toBeVisible();

    // Three spaces trim to an empty query, which filters nothing and hides the clear button
    // although the field is not empty.
    await userEvent.fill(searchField(), '   ');
    expect(rows()).toHaveLength(4);
    await expect.element(button('清除搜索')).not.toBeInTheDocument();
  });

  it('says when nothing matches, without a pager, and still counts every child', async () => {
    await render(list(numbered(9)));
    await search('周');
    await expect.element(page.getByText('没有找到对应的孩子，请换个名字试试。')).toBeVisible();
    expect(rows()).toEqual([]);
    expect(pagerText().query()).toBeNull();
    await expect.element(headingCount()).toHaveTextContent('9人');
    // Clearing empties the text but leaves the field open, unlike 收起搜索.
    await userEvent.click(button('清除搜索'));
    await expect.element(searchField()).toHaveValue('');
    expect(rows()).toHaveLength(8);
  });

  it('returns to the first page on typing, on closing the search and for other children', async () => {
    const screen = await render(list(numbered(20)));
    // Twenty children make pages of 8, 8 and 4; two clicks reach the last.
    await userEvent.click(button('下一页'));
    await userEvent.click(button('下一页'));
    await expect.element(pagerText()).toHaveTextContent('3 / 3 页 · 20 人');
    await search('孩子1');
    // 孩子1 and 孩子10 to 孩子19 contain the text: 11 matches on 2 pages. Left on the third page, the
    // list would have no row to show.
    await expect.element(pagerText()).toHaveTextContent('1 / 2 页 · 11 人');

    // Leaves the first page again so that the reset on closing can be seen.
    await userEvent.click(button('下一页'));
    await userEvent.click(button('收起搜索'));
    await expect.element(searchField()).not.toBeInTheDocument();
    await expect.element(pagerText()).toHaveTextContent('1 / 3 页 · 20 人');

    await userEvent.click(button('下一页'));
    await expect.element(pagerText()).toHaveTextContent('2 / 3 页 · 20 人');
    await screen.rerender(list(numbered(12, '小朋友')));
    await expect.element(pagerText()).toHaveTextContent('1 / 2 页 · 12 人');
    expect(rows()[0]).toBe('小朋友1');

    // The same children again keep the page.
    await userEvent.click(button('下一页'));
    // The children are new objects in a new array, but their joined ids are equal, and those are
    // what the list compares.
    await screen.rerender(list(numbered(12, '小朋友')));
    await expect.element(pagerText()).toHaveTextContent('2 / 2 页 · 12 人');
  });

  // A missing emptyText falls back to the list's own sentence; a given one replaces it.
  it.each([
    [undefined, '这里还没有孩子，可切换班级或筛选查看。'],
    ['正在查询观察状态…', '正在查询观察状态…'],
  ])('shows an empty list with the text %s', async (emptyText, shown) => {
    await render(list([], emptyText));
    await expect.element(page.getByText(shown)).toBeVisible();
    await expect.element(headingCount()).toHaveTextContent('0人');
  });
});
