/*
 * Runs the time picker in a browser through one confirmed and one cancelled choice. Each promise
 * is held unawaited while the clicks go on, since it settles only once the dialog closes.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../test_support/app_frame';
import { showTimePicker } from './time_picker';

describe('showTimePicker', () => {
  it('starts at the given time, resolves with the hour and minute chosen on 确定 and with nothing on 取消', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const picked = showTimePicker({ initialTime: { hour: 9, minute: 7 } });
    await expect.element(page.getByTestId('time-picker-headline')).toHaveTextContent('09:07');
    await expect.element(page.getByRole('option', { name: '09时' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('option', { name: '07分' })).toHaveAttribute('aria-selected', 'true');

    await userEvent.click(page.getByRole('option', { name: '23时' }));
    // Zero is falsy, so this choice also shows that minute 0 comes back as 0 rather than as no
    // value.
    await userEvent.click(page.getByRole('option', { name: '00分' }));
    await expect.element(page.getByTestId('time-picker-headline')).toHaveTextContent('23:00');
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect(picked).resolves.toEqual({ hour: 23, minute: 0 });

    const cancelled = showTimePicker({ initialTime: { hour: 12, minute: 30 } });
    // The hour is changed before cancelling, so the undefined result shows that an edited time is
    // dropped too.
    await userEvent.click(page.getByRole('option', { name: '13时' }));
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    await expect(cancelled).resolves.toBeUndefined();
  });
});
