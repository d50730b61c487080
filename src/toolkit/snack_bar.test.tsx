/*
 * Exercises the snack bar functions against a rendered `AppFrame`: the queue, the display time,
 * replacement, and the position relative to a page's bottom bar. The promise from `showSnackBar`
 * tells how a message ended, `hidden` or `timeout`, and the tests use it to follow the queue
 * without guessing at delays.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../test_support/app_frame';
import { NavigatorController } from './navigator';
import { hideCurrentSnackBar, replaceSnackBar, showSnackBar } from './snack_bar';
import { BottomActionBar } from './snack_bar_clearance';

describe('snack bar', () => {
  it('shows one message at a time, in order; hiding the current one brings the next', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const first = showSnackBar('第一条消息');
    // Queued behind the first message, which has to be hidden before this one appears; the short
    // duration lets it run out within the test.
    const second = showSnackBar('第二条消息', { durationMs: 300 });
    await expect.element(page.getByText('第一条消息')).toBeVisible();
    await expect.element(page.getByText('第二条消息')).not.toBeInTheDocument();

    hideCurrentSnackBar();
    await expect(first).resolves.toBe('hidden');
    await expect.element(page.getByText('第二条消息')).toBeVisible();
    await expect.element(page.getByText('第一条消息')).not.toBeInTheDocument();

    // The second one leaves by itself once its time is up.
    await expect(second).resolves.toBe('timeout');
    await expect.element(page.getByText('第二条消息')).not.toBeInTheDocument();
  });

  it('keeps a message for its fixed time', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    // Taken before the call, so the measured span covers the whole display time; the check for 590
    // rather than 600 leaves 10 ms for timer rounding.
    const shownAt = performance.now();
    const closed = showSnackBar('限时消息', { durationMs: 600 });
    await expect.element(page.getByText('限时消息')).toBeVisible();
    await closed;
    expect(performance.now() - shownAt).toBeGreaterThanOrEqual(590);
  });

  it('replaces the bar showing at once, so that only the second of two stays', async () => {
    await render(<AppFrame home={<p>设置</p>} />);
    replaceSnackBar('已清理缓存');
    await expect.element(page.getByText('已清理缓存')).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 100));
    replaceSnackBar('已保存');

    // Long before the first one's 4 seconds are up.
    await expect.element(page.getByText('已清理缓存')).not.toBeInTheDocument();
    await expect.element(page.getByText('已保存')).toBeVisible();
    // Counts the bars themselves, so one left in the document would fail even with its text gone.
    expect(document.querySelectorAll('.MuiSnackbar-root')).toHaveLength(1);
  });
});

describe('snack bar above the bottom bars', () => {
  function PageWithButtonBar() {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
        <p style={{ flex: 1 }}>有按钮栏的页面</p>
        <BottomActionBar>
          <button style={{ height: 72, width: '100%' }}>确认</button>
        </BottomActionBar>
      </div>
    );
  }

  it('leaves the bar of the page on top uncovered, and sits at the bottom once a page without one covers it', async () => {
    const navigator = new NavigatorController();
    await render(<AppFrame home={<PageWithButtonBar />} navigator={navigator} />);
    // Long enough that the bar stays up through both position checks, before and after the push.
    void showSnackBar('已保存', { durationMs: 60_000 });
    const button = page.getByRole('button', { name: '确认' });
    const snackBar = page.getByText('已保存');
    await expect.element(snackBar).toBeVisible();
    // The bar's lower edge has to end at or above the button's upper edge; polled because the
    // position may settle after the bar becomes visible.
    await expect
      .poll(() => snackBar.element().getBoundingClientRect().bottom)
      .toBeLessThanOrEqual(button.element().getBoundingClientRect().top);

    void navigator.push(<p>没有按钮栏的页面</p>);
    await expect.element(page.getByText('没有按钮栏的页面')).toBeVisible();
    // The gap to the window's bottom has to fall below 24 px. The button alone is 72 px high, so a
    // bar still keeping clear of it would fail.
    await expect
      .poll(() => window.innerHeight - snackBar.element().getBoundingClientRect().bottom)
      .toBeLessThan(24);
    // Ends the message here instead of leaving it to its 60 seconds.
    hideCurrentSnackBar();
  });
});
