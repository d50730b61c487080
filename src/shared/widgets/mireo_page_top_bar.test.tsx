import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../test_support/app_frame';
import { NavigatorController } from '../../toolkit/navigator';
import { PopScope } from '../../toolkit/route_guards';
import { MireoPageTopBar } from './mireo_page_top_bar';

describe('MireoPageTopBar', () => {
  it('centres its title between the back arrow and an empty square, and leaves the page on back', async () => {
    const navigator = new NavigatorController();
    await render(<AppFrame home={<p>首页</p>} navigator={navigator} />);
    const closed = navigator.push(
      <MireoPageTopBar title="班级详情" height={42} showBack titleFontSize={17} titleFontWeight={900} />,
    );
    const title = page.getByText('班级详情');
    await expect.element(title).toBeVisible();
    const style = getComputedStyle(title.element());
    expect(style.color).toBe('rgb(29, 43, 58)');
    expect(style.fontSize).toBe('17px');
    expect(style.fontWeight).toBe('900');
    const bar = title.element().parentElement!;
    expect(bar.getBoundingClientRect().height).toBe(42);
    const spacer = bar.lastElementChild!.getBoundingClientRect();
    expect([spacer.width, spacer.height]).toEqual([42, 42]);

    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect(closed).resolves.toBeUndefined();
  });

  it('shows a disabled arrow without showBack, a trailing view, and asks the page before leaving', async () => {
    const navigator = new NavigatorController();
    await render(<AppFrame home={<p>首页</p>} navigator={navigator} />);
    void navigator.push(
      <PopScope canPop={false}>
        <MireoPageTopBar title="确认孩子信息" height={44} showBack={false} titleFontSize={18} />
        <MireoPageTopBar
          title="发展行为评估报告"
          height={44}
          showBack
          titleFontSize={18}
          trailing={<span>家长版</span>}
        />
      </PopScope>,
    );
    await expect.element(page.getByText('家长版')).toBeVisible();
    const backButtons = page.getByRole('button', { name: '返回' });
    await expect.element(backButtons.nth(0)).toBeDisabled();
    await userEvent.click(backButtons.nth(1));
    await expect.element(page.getByText('发展行为评估报告')).toBeVisible();
    expect(navigator.canPop()).toBe(true);
  });
});
