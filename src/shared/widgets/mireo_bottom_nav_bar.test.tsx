/*
 * Renders the bottom bar in a browser page and reads back labels, computed styles and measured
 * boxes, which need real layout. The tests go through `Bar`, which fixes the sizes and picks the
 * tabs and the selected colour by role, so the pixel and colour values they expect come from its
 * props.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../test_support/app_frame';
import { MireoBottomNavBar } from './mireo_bottom_nav_bar';

function Bar({
  currentIndex,
  isTeacher,
  onSelected,
}: {
  currentIndex: number;
  isTeacher: boolean;
  onSelected?: (index: number) => void;
}) {
  return (
    <MireoBottomNavBar
      currentIndex={currentIndex}
      destinations={MireoBottomNavBar.appDestinations(isTeacher)}
      onSelected={onSelected ?? (() => undefined)}
      selectedColor={isTeacher ? '#31BCA6' : '#2684F2'}
      unselectedColor="#7E858B"
      backgroundColor="#FFFFFF"
      height={72}
      iconSize={28}
      labelFontSize={13}
      topRadius={24}
    />
  );
}

/**
 * Computed styles report colours as `rgb()`, so the hex props are expected converted: #31BCA6
 * reads as rgb(49, 188, 166) and #7E858B as rgb(126, 133, 139).
 */
const labelStyle = (text: string) => getComputedStyle(page.getByText(text, { exact: true }).element());

describe('MireoBottomNavBar', () => {
  it.each([
    [true, ['首页', '蒙氏园', '消息', '我的']],
    [false, ['首页', '蒙氏家', '消息', '我的']],
  ])('shows the four tabs of the role (teacher %s)', async (isTeacher, labels) => {
    await render(<AppFrame home={<Bar currentIndex={0} isTeacher={isTeacher} />} />);
    const items = page.getByRole('button').elements();
    // Compares in document order, so this checks the order of the tabs as well as their names; the
    // icons add no text.
    expect(items.map((item) => item.textContent)).toEqual(labels);
  });

  it('marks the current tab in the selected colour and reports taps', async () => {
    const taps: number[] = [];
    await render(
      <AppFrame home={<Bar currentIndex={1} isTeacher onSelected={(index) => taps.push(index)} />} />,
    );
    expect(labelStyle('蒙氏园').color).toBe('rgb(49, 188, 166)');
    expect(labelStyle('蒙氏园').fontWeight).toBe('800');
    expect(labelStyle('首页').color).toBe('rgb(126, 133, 139)');
    expect(labelStyle('首页').fontWeight).toBe('500');
    expect(labelStyle('消息').fontSize).toBe('13px');
    const bar = page.getByRole('navigation').element();
    expect(getComputedStyle(bar).borderTopLeftRadius).toBe('24px');
    expect(getComputedStyle(bar).borderBottomLeftRadius).toBe('0px');
    // `height` is set on the inner row, but this measures the whole `nav`, so it also shows that
    // the bar adds no height of its own here.
    expect(bar.getBoundingClientRect().height).toBe(72);
    const icon = page.getByRole('button', { name: '首页' }).element().querySelector('svg')!;
    expect(icon.getBoundingClientRect().width).toBe(28);

    await userEvent.click(page.getByRole('button', { name: '我的' }));
    // The callback gets the position in `destinations`, counted from 0: "我的" is the fourth tab,
    // hence 3.
    expect(taps).toEqual([3]);
  });

  it('selects nothing for an index outside the tabs', async () => {
    // The four tabs have indexes 0 to 3, so 4 is the first one past the end and equals none of
    // them.
    await render(<AppFrame home={<Bar currentIndex={4} isTeacher={false} />} />);
    for (const label of ['首页', '蒙氏家', '消息', '我的']) {
      expect(labelStyle(label).color).toBe('rgb(126, 133, 139)');
    }
    expect(document.querySelector('[aria-current]')).toBeNull();
  });
});
