/*
 * Checks the masking of mobile numbers and the building blocks of the mine pages in a real
 * browser, by measured boxes and computed styles. One sample page supplies the bottom bar, an
 * overlong value and action rows with and without a tap handler, so the layout, tap, colour and
 * clipping cases read different parts of the same render. The back arrow case instead pushes a
 * small page through a navigator, because leaving needs a page underneath. Sizes and colours are
 * compared as exact numbers, so a change in the stylesheet or the theme has to be matched here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import LockOutlined from '@mui/icons-material/LockOutlined';
import { AppFrame } from '../../test_support/app_frame';
import { NavigatorController } from '../../toolkit/navigator';
import {
  maskMobile,
  MineActionRow,
  MineDangerChevron,
  MineDetailScaffold,
  MineInfoRow,
  MinePageHint,
  MineSectionCard,
} from './mine_common';

describe('maskMobile', () => {
  // The cases walk the length limits after trimming: blank gives the fixed text, 6 characters stay
  // whole, and 7 is the first length that gets the stars, where the first 3 and last 4 just meet
  // as 123 and 4567.
  it.each([
    [' 13812345678 ', '138****5678'],
    ['', '手机号未填写'],
    ['   ', '手机号未填写'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['13800000001', '138****0001'],
    ['1', '1'],
  ])('%j is shown as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

/** A page of the kit as the mine pages build theirs. */
function AccountPage({ onChangeMobile }: { onChangeMobile: () => void }) {
  // The second value repeats 7 characters 12 times, 84 in all, so that it overflows two lines. Of
  // the three action rows only the first has a handler; the last swaps the chevron for the danger
  // one.
  return (
    <MineDetailScaffold title="账号与安全" bottom={<button type="button">退出登录</button>}>
      <MinePageHint text="修改手机号后，请使用新手机号登录。" />
      <MineSectionCard>
        <MineInfoRow label="手机号" value={maskMobile('13812345678')} />
        <MineInfoRow label="所在园所" value={'岚澄蒙氏幼儿园'.repeat(12)} />
      </MineSectionCard>
      <MineSectionCard>
        <MineActionRow
          icon={<LockOutlined />}
          title="更换手机号"
          subtitle="验证后绑定新手机号"
          onTap={onChangeMobile}
        />
        <MineActionRow icon={<LockOutlined />} title="登录设备" subtitle="仅当前设备" />
        <MineActionRow
          icon={<LockOutlined />}
          title="注销账号"
          subtitle="注销后数据无法恢复"
          trailing={<MineDangerChevron />}
        />
      </MineSectionCard>
    </MineDetailScaffold>
  );
}

const body = () => page.getByTestId('mine-detail-body');

describe('MineDetailScaffold', () => {
  // The viewport belongs to the browser page and outlives a render, so the size a case sets is put
  // back for those that follow.
  afterEach(() => page.viewport(412, 915));

  // At 1024 the body stops at 560 and is centred, leaving (1024 - 560) / 2 = 232 on the left; 375
  // is below that limit, so the body fills the screen from 0.
  it.each([
    [1024, 560, 232],
    [375, 375, 0],
  ])(
    'at %i px lays the body out %i wide from %i, the bars across the screen',
    async (width, bodyWidth, left) => {
      await page.viewport(width, 800);
      await render(<AppFrame home={<AccountPage onChangeMobile={() => undefined} />} />);
      const box = body().element().getBoundingClientRect();
      expect([box.width, box.left]).toEqual([bodyWidth, left]);
      // The button's direct parent is taken as the bar, so an extra wrapper around the bar's
      // content would make these checks measure the wrong element. A bottom edge of 800 is the
      // viewport height set above.
      const bottomBar = page.getByRole('button', { name: '退出登录' }).element().parentElement!;
      expect(bottomBar.getBoundingClientRect().width).toBe(width);
      expect(bottomBar.getBoundingClientRect().bottom).toBe(800);
      expect(getComputedStyle(bottomBar).padding).toBe('8px 20px 16px');
    },
  );

  it('has a centred title of 18 and weight 700 and a back arrow that leaves the page', async () => {
    const navigator = new NavigatorController();
    await render(<AppFrame home={<p>我的</p>} navigator={navigator} />);
    // The promise settles only when the pushed page is left, so it is kept here and awaited after
    // the click on the back arrow; awaiting it at once would never reach that click.
    const closed = navigator.push(
      <MineDetailScaffold title="设置">
        <MinePageHint text="清理缓存不会删除账号数据。" />
      </MineDetailScaffold>,
    );
    const title = page.getByText('设置', { exact: true });
    await expect.element(title).toBeVisible();
    const style = getComputedStyle(title.element());
    expect([style.fontSize, style.fontWeight, style.textAlign]).toEqual(['18px', '700', 'center']);
    expect(document.querySelector('[data-testid="mine-detail-body"]')!.nextElementSibling).toBeNull();

    await userEvent.click(page.getByRole('button', { name: '返回' }));
    // Going back by the arrow hands no result to whoever pushed the page.
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('the mine rows', () => {
  it('calls onTap only on a row that has one; a row without looks the same', async () => {
    const onChangeMobile = vi.fn();
    await render(<AppFrame home={<AccountPage onChangeMobile={onChangeMobile} />} />);
    await userEvent.click(page.getByRole('button', { name: /更换手机号/ }));
    expect(onChangeMobile).toHaveBeenCalledOnce();

    // The row's texts sit in spans, so the nearest div is the row itself. Without a handler it is
    // a plain div and has no button role.
    const still = page.getByText('登录设备').element().closest('div')!;
    expect(still.getAttribute('role')).toBeNull();
    await userEvent.click(page.getByText('登录设备'));
    const tappable = page.getByRole('button', { name: /更换手机号/ }).element();
    expect(still.getBoundingClientRect().height).toBe(tappable.getBoundingClientRect().height);
    // The icon's span holds no nested span, so the first span inside a span is the title.
    const titleStyle = (row: Element) => getComputedStyle(row.querySelector('span > span')!);
    expect(titleStyle(still).color).toBe(titleStyle(tappable).color);
    // Still one call, the one from the first click: the tap on the row without a handler added
    // none.
    expect(onChangeMobile).toHaveBeenCalledOnce();
  });

  it('draws the chevron muted, a destructive one in the danger colour', async () => {
    await render(<AppFrame home={<AccountPage onChangeMobile={() => undefined} />} />);
    // Goes from the title up to the row, then to its last child, the trailing slot, and the icon
    // in it. Both rows looked up have no handler, so that slot is the last element of a plain div.
    const chevronColour = (title: string) =>
      getComputedStyle(page.getByText(title).element().closest('div')!.lastElementChild!.firstElementChild!)
        .color;
    expect(chevronColour('登录设备')).toBe('rgb(92, 120, 146)');
    expect(chevronColour('注销账号')).toBe('rgb(255, 107, 122)');
  });

  it('keeps the info label 86 wide and cuts a long value after two lines', async () => {
    await render(<AppFrame home={<AccountPage onChangeMobile={() => undefined} />} />);
    await expect.element(page.getByText('138****5678')).toBeVisible();
    // The exact match is needed because the hint and the action rows also contain this word.
    expect(page.getByText('手机号', { exact: true }).element().getBoundingClientRect().width).toBe(86);
    const value = page.getByText('岚澄蒙氏幼儿园', { exact: false }).element();
    const lineHeight = Number.parseFloat(getComputedStyle(value).lineHeight);
    expect(value.getBoundingClientRect().height).toBeCloseTo(2 * lineHeight, 0);
    // The height alone would also fit a text of exactly two lines; content taller than the visible
    // box shows that something was cut.
    expect(value.scrollHeight).toBeGreaterThan(value.clientHeight);
  });
});
