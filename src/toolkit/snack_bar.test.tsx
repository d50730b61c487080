import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../test_support/app_frame';
import { hideCurrentSnackBar, showSnackBar } from './snack_bar';

describe('snack bar', () => {
  it('shows one message at a time, in order; hiding the current one brings the next', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const first = showSnackBar('第一条消息');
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
    const shownAt = performance.now();
    const closed = showSnackBar('限时消息', { durationMs: 600 });
    await expect.element(page.getByText('限时消息')).toBeVisible();
    await closed;
    expect(performance.now() - shownAt).toBeGreaterThanOrEqual(590);
  });
});
