/*
 * Runs the toast in a real browser page and checks its timing, its look, and who may close it.
 * Each test mounts an `AppFrame` before calling `show`, because the toast needs a mounted overlay
 * host. The toast keeps its timer and removal in module state, so one left showing by a test can
 * reach into the next, where the next `show` replaces it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../test_support/app_frame';
import { MireoErrorToast } from './mireo_error_toast';

afterEach(() => {
  vi.useRealTimers();
});

const toasts = () => document.querySelectorAll('[data-testid="mireo-error-toast"]');

describe('MireoErrorToast', () => {
  it('replaces the toast showing and gives the new one its own 1.8 s', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    // Faked only after the render, so that mounting runs on real timers while the toast's own
    // timer, set in `show`, follows `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    MireoErrorToast.show('验证码发送失败');
    await expect.element(page.getByText('验证码发送失败')).toBeVisible();

    vi.advanceTimersByTime(1000);
    MireoErrorToast.show('网络连接失败，请稍后重试');
    await expect.element(page.getByText('网络连接失败，请稍后重试')).toBeVisible();
    await expect.element(page.getByText('验证码发送失败')).not.toBeInTheDocument();
    expect(toasts()).toHaveLength(1);

    // The first toast's timer would have fired here; the second stays until its own time is up.
    vi.advanceTimersByTime(1799);
    await expect.element(page.getByText('网络连接失败，请稍后重试')).toBeVisible();
    // Reaches 1000 + 1800 = 2800 ms, the second toast's full time.
    vi.advanceTimersByTime(1);
    await expect.element(page.getByText('网络连接失败，请稍后重试')).not.toBeInTheDocument();
  });

  it('looks as designed and lets taps through to the page', async () => {
    let taps = 0;
    // The 124 px margin pushes the button half that far below the centre: in an 800 px high window
    // the 184 px box starts at 308, the button spans 432 to 492, and its middle is 462 = 400 + 62,
    // right under the toast.
    await render(
      <AppFrame
        home={
          <div style={{ display: 'grid', placeItems: 'center', height: '100vh' }}>
            <button style={{ marginTop: 124, width: 300, height: 60 }} onClick={() => (taps += 1)}>
              页面按钮
            </button>
          </div>
        }
      />,
    );
    MireoErrorToast.show('请输入正确的手机号');
    const toast = page.getByTestId('mireo-error-toast');
    await expect.element(toast).toHaveTextContent('请输入正确的手机号');
    const style = getComputedStyle(toast.element());
    expect(style.backgroundColor).toBe('rgba(23, 37, 31, 0.86)');
    expect(style.borderRadius).toBe('7px');
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontSize).toBe('16px');
    expect(style.fontWeight).toBe('600');
    expect(toast.element().getBoundingClientRect().width).toBeGreaterThanOrEqual(190);
    const rect = toast.element().getBoundingClientRect();
    // Precision 0 accepts a difference below half a pixel.
    expect((rect.top + rect.bottom) / 2).toBeCloseTo(window.innerHeight / 2 + 62, 0);

    // The button lies under the toast; the tap reaches it.
    await userEvent.click(page.getByRole('button', { name: '页面按钮' }));
    expect(taps).toBe(1);
  });

  it('closes at once through what show returns, and leaves a later toast alone', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const closeFirst = MireoErrorToast.show('验证码已发送');
    await expect.element(page.getByText('验证码已发送')).toBeVisible();
    closeFirst();
    await expect.element(page.getByText('验证码已发送')).not.toBeInTheDocument();

    const closeSecond = MireoErrorToast.show('请输入正确的手机号');
    MireoErrorToast.show('网络连接失败，请稍后重试');
    // Its removal is no longer the current one, so this call must return before it clears the
    // second toast's timer.
    closeSecond();
    await expect.element(page.getByText('网络连接失败，请稍后重试')).toBeVisible();
    expect(toasts()).toHaveLength(1);
  });
});
