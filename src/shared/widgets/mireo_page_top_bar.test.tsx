/*
 * Browser tests of the page bar: where its title lands, how it is cut, and what its back arrow
 * does. The layout tests compare measured boxes, so they hold whatever the widths of the arrow and
 * the trailing view are. The last test pushes pages on a real navigator, because the arrow only
 * asks the nearest navigator to leave and a scope on the page may refuse.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../test_support/app_frame';
import { NavigatorController } from '../../toolkit/navigator';
import { PopScope } from '../../toolkit/route_guards';
import { MireoPageTopBar } from './mireo_page_top_bar';
import { failOnConsoleComplaints } from '../../test_support/console_complaints';

failOnConsoleComplaints();

/**
 * The horizontal middle in window coordinates, comparable with half of `innerWidth`.
 */
function centreX(element: Element): number {
  const box = element.getBoundingClientRect();
  return box.left + box.width / 2;
}

describe('MireoPageTopBar', () => {
  it('shows its title as the page heading, centred on the bar beside a wide trailing view or none', async () => {
    await render(
      <AppFrame
        home={
          <>
            <MireoPageTopBar title="班级详情" trailing={<button type="button">筛选班级里的孩子</button>} />
            <MireoPageTopBar title="设置" />
          </>
        }
      />,
    );
    const wide = page.getByRole('heading', { name: '班级详情', level: 1 });
    const plain = page.getByRole('heading', { name: '设置', level: 1 });
    await expect.element(wide).toBeVisible();
    const pageCentre = window.innerWidth / 2;
    // Allows 1 px for rounding. The wide trailing button would push the title off by far more if
    // it were centred only in the space left over.
    expect(Math.abs(centreX(wide.element()) - pageCentre)).toBeLessThanOrEqual(1);
    expect(Math.abs(centreX(plain.element()) - pageCentre)).toBeLessThanOrEqual(1);
    expect(getComputedStyle(wide.element()).color).toBe('rgb(29, 43, 58)');
  });

  it('keeps a title too long to be centred clear of both ends, cut with an ellipsis', async () => {
    const title = '周小雨的发展行为评估报告与家庭练习建议和本学期的个性化教学计划';
    await render(
      <AppFrame home={<MireoPageTopBar title={title} trailing={<button type="button">家长版</button>} />} />,
    );
    const heading = page.getByRole('heading', { name: title });
    await expect.element(heading).toBeVisible();
    const box = heading.element().getBoundingClientRect();
    const back = page.getByRole('button', { name: '返回' }).element().getBoundingClientRect();
    const trailing = page.getByRole('button', { name: '家长版' }).element().getBoundingClientRect();
    expect(box.left).toBeGreaterThanOrEqual(back.right);
    expect(box.right).toBeLessThanOrEqual(trailing.left);
    // The text is wider than its box only when it has been cut, so this shows that the title was
    // too long to fit.
    expect(heading.element().scrollWidth).toBeGreaterThan(heading.element().clientWidth);
  });

  it('leaves the page on back, asking its PopScope, and shows a disabled arrow without showBack', async () => {
    const navigator = new NavigatorController();
    await render(<AppFrame home={<p>首页</p>} navigator={navigator} />);
    // The promise settles when the pushed page is left, which is how the test learns that back
    // worked.
    const closed = navigator.push(<MireoPageTopBar title="孩子成长档案" />);
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect(closed).resolves.toBeUndefined();

    // Both bars sit on one page whose scope refuses to pop: the first has a disabled arrow, the
    // second a working one that gets refused.
    void navigator.push(
      <PopScope canPop={false}>
        <MireoPageTopBar title="儿童发展测评" showBack={false} />
        <MireoPageTopBar title="发展行为评估报告" />
      </PopScope>,
    );
    const backButtons = page.getByRole('button', { name: '返回' });
    await expect.element(backButtons.nth(0)).toBeDisabled();
    await userEvent.click(backButtons.nth(1));
    await expect.element(page.getByRole('heading', { name: '发展行为评估报告' })).toBeVisible();
    // With the home page at the bottom, `canPop` is true only while the pushed page is still on
    // the stack.
    expect(navigator.canPop()).toBe(true);
  });
});
