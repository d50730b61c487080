/*
 * Mounts a small page under the font-scale boundary in a real browser and reads computed styles
 * and measured boxes, so the checks cover rendered sizes and not just controller state. A button
 * click goes through the controller's `setValue`, the boundary re-renders with the new factor, and
 * the root font size moves the text sized with `sp()`. The restart case then builds a second
 * controller on the same test platform and expects the earlier choice back. The last case renders
 * the hook with no scope above it.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { installTestPlatform } from '../platform/testing';
import { AppFrame } from '../test_support/app_frame';
import { sp } from '../toolkit/text_scale';
import { fontScalePreferenceKey, MireoFontScale, MireoFontScaleController } from './font_scale_controller';
import { MireoFontScaleBoundary, useMireoFontScaleScope } from './font_scale_scope';

/**
 * Mixes one text sized with `sp()` with an icon and buttons sized in fixed pixels, so a single
 * page shows what follows the scale and what must not.
 */
function FontSizePage() {
  const controller = useMireoFontScaleScope();
  return (
    <main>
      <p style={{ fontSize: sp(14), margin: 0 }}>示例文字</p>
      <p>当前字号：{controller.value.label}</p>
      <SettingsOutlined data-testid="icon" />
      {MireoFontScale.values.map((scale) => (
        <button
          key={scale.name}
          style={{ width: 120, height: 40 }}
          onClick={() => void controller.setValue(scale)}
        >
          {scale.label}
        </button>
      ))}
    </main>
  );
}

/** The app as the root builds it: the boundary around the overlay host and the navigator. */
function startApp(controller: MireoFontScaleController) {
  // The load is not awaited, so the first render may come before the stored choice is in; the
  // cases therefore wait for the label before they measure.
  void controller.load();
  return render(
    <MireoFontScaleBoundary controller={controller}>
      <AppFrame home={<FontSizePage />} />
    </MireoFontScaleBoundary>,
  );
}

/**
 * A function rather than a value, because `expect.poll` has to read the style afresh on each try.
 */
const sampleSize = () => getComputedStyle(page.getByText('示例文字').element()).fontSize;

describe('MireoFontScaleBoundary', () => {
  it('scales every text and nothing else, and keeps the size across a restart', async () => {
    const { preferences } = installTestPlatform();
    const first = new MireoFontScaleController();
    const firstRun = await startApp(first);
    await expect.element(page.getByText('当前字号：标准')).toBeVisible();
    expect(sampleSize()).toBe('14px');

    // `exact` is needed because the name would otherwise match the "特大" button as well.
    await userEvent.click(page.getByRole('button', { name: '大', exact: true }));
    await expect.element(page.getByText('当前字号：大')).toBeVisible();
    // 14 px times the factor 1.2 gives 16.8 px; the root goes from 16 px to 19.2 px.
    await expect.poll(sampleSize).toBe('16.8px');
    const button = page.getByRole('button', { name: '特大' }).element().getBoundingClientRect();
    expect([button.width, button.height]).toEqual([120, 40]);
    expect(page.getByTestId('icon').element().getBoundingClientRect().width).toBe(24);
    // The page does not await `setValue`, so the stored value is polled for.
    await expect.poll(() => preferences.values.get(fontScalePreferenceKey)).toBe('larger');

    // Unmounting has to bring the root back to 16 px; otherwise the second run could measure 16.8
    // px left over from the first.
    await firstRun.unmount();
    first.dispose();
    expect(getComputedStyle(document.documentElement).fontSize).toBe('16px');

    const second = new MireoFontScaleController();
    await startApp(second);
    await expect.element(page.getByText('当前字号：大')).toBeVisible();
    await expect.poll(sampleSize).toBe('16.8px');
    second.dispose();
  });

  it('throws a clear error for a lookup outside the scope', async () => {
    function Orphan() {
      useMireoFontScaleScope();
      return null;
    }
    await expect(render(<Orphan />)).rejects.toThrow('MireoFontScaleScope');
  });
});
