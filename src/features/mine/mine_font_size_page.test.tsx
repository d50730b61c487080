/*
 * Drives the font size page with a real scale controller over test preferences and follows one
 * choice to three places: the checked radio, the root font size of the document and the stored
 * value. Each case starts from the same stored size, 110%, so a change in either direction can be
 * seen. The last case makes storing fail and expects the screen and the store to differ.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import {
  fontScalePreferenceKey,
  MireoFontScale,
  MireoFontScaleController,
} from '../../shared/font_scale_controller';
import { MireoFontScaleBoundary } from '../../shared/font_scale_scope';
import { installTestPlatform } from '../../platform/testing';
import { AppFrame } from '../../test_support/app_frame';
import { MineFontSizePage } from './mine_font_size_page';

/**
 * The size is set before rendering, so the page opens on it and the store already holds "large".
 * The preferences are returned so that a case can read them or make them fail.
 */
async function openPage() {
  const { preferences } = installTestPlatform();
  const controller = new MireoFontScaleController(() => preferences);
  await controller.setValue(MireoFontScale.large);
  await render(
    <MireoFontScaleBoundary controller={controller}>
      <AppFrame home={<MineFontSizePage fontScaleController={controller} />} />
    </MireoFontScaleBoundary>,
  );
  return { preferences, controller };
}

const rootFontSize = () => getComputedStyle(document.documentElement).fontSize;
/**
 * The caret and the space pin the whole label: without the caret, "大" would also match "较大" and
 * "特大".
 */
const option = (label: string) => page.getByRole('radio', { name: new RegExp(`^${label} `) });

describe('MineFontSizePage', () => {
  it('lists the four sizes with their share, the current one chosen', async () => {
    await openPage();
    const options = page.getByRole('radiogroup', { name: '字体大小' }).getByRole('radio');
    // A radio input has no text of its own, so the text is read from the label around it.
    expect(options.elements().map((radio) => radio.closest('label')?.textContent)).toEqual([
      '标准100% · 示例文字',
      '较大110% · 示例文字',
      '大120% · 示例文字',
      '特大130% · 示例文字',
    ]);
    await expect.element(option('较大')).toBeChecked();
    // 110% of the 16px base is 17.6px; the 130% chosen in the next case gives 20.8px.
    expect(rootFontSize()).toBe('17.6px');
  });

  it('applies a size to the whole page at once and stores it', async () => {
    const { preferences } = await openPage();
    const preview = page.getByText('这是一段预览文字，帮助你选择舒适的阅读大小。');
    // Measured before the click, as the comparison below needs the height at the old size.
    const before = preview.element().getBoundingClientRect().height;

    await userEvent.click(option('特大'));

    await expect.element(option('特大')).toBeChecked();
    expect(rootFontSize()).toBe('20.8px');
    expect(preview.element().getBoundingClientRect().height).toBeGreaterThan(before);
    // Polled because the write may finish after the new size is already visible.
    await expect.poll(() => preferences.values.get(fontScalePreferenceKey)).toBe('extraLarge');
    expect(page.getByRole('alert').elements()).toHaveLength(0);
  });

  it('keeps a size it could not store in effect and says so', async () => {
    const { preferences, controller } = await openPage();
    // Added only after the page is open, since the setup has to store its own size first.
    preferences.failures.add('set');

    await userEvent.click(option('标准'));

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('字号已调整，但暂时无法保存。请稍后重新选择。');
    await expect.element(option('标准')).toBeChecked();
    expect(controller.value).toBe(MireoFontScale.standard);
    expect(rootFontSize()).toBe('16px');
    // The store keeps the "large" of the setup, while the controller and the screen have moved on
    // to the standard size.
    expect(preferences.values.get(fontScalePreferenceKey)).toBe('large');
  });
});
