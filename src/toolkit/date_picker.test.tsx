/*
 * Opens the date picker inside a mounted app frame and works it through its visible texts and
 * button names. The dialog stays up until it is answered, so a test keeps the promise from
 * showDatePicker, clicks its way to a day and awaits the result only after 确定 or 取消. The shared
 * range ends on 20 May 2024, in the middle of a month, so that enabled and disabled days can be
 * seen side by side.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { calendarDate } from '../core/dates';
import { AppFrame } from '../test_support/app_frame';
import { showDatePicker } from './date_picker';

const range = { firstDate: calendarDate(1900, 1, 1), lastDate: calendarDate(2024, 5, 20) };

describe('showDatePicker', () => {
  it('resolves with the day picked on 确定 and with nothing on 取消', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const picked = showDatePicker({ ...range, initialDate: calendarDate(2024, 5, 12) });
    await expect.element(page.getByText('选择日期')).toBeVisible();
    await expect.element(page.getByTestId('date-picker-headline')).toHaveTextContent('5月12日周日');
    await expect.element(page.getByText('2024年5月')).toBeVisible();
    // The exact match is needed because 日 also occurs in the title and in the headline.
    await expect.element(page.getByText('日', { exact: true })).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: '上个月' }));
    await userEvent.click(page.getByRole('button', { name: '2024年4月3日' }));
    // Picking a day only changes the headline; the promise stays pending until 确定.
    await expect.element(page.getByTestId('date-picker-headline')).toHaveTextContent('4月3日周三');
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect(picked).resolves.toEqual(calendarDate(2024, 4, 3));
    await expect.element(page.getByText('选择日期')).not.toBeInTheDocument();

    const cancelled = showDatePicker({ ...range, initialDate: calendarDate(2020, 1, 1) });
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    await expect(cancelled).resolves.toBeUndefined();
  });

  it('opens on the nearest end of the range when the initial date lies outside it', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const picked = showDatePicker({ ...range, initialDate: calendarDate(2030, 1, 1) });
    // The year 2030 lies past the range, so the picker falls back to its last day, 20 May 2024.
    await expect.element(page.getByTestId('date-picker-headline')).toHaveTextContent('5月20日周一');
    await expect.element(page.getByRole('button', { name: '下个月' })).toBeDisabled();
    // The last date itself can still be chosen; the day after it is shown but disabled.
    await expect.element(page.getByRole('button', { name: '2024年5月21日' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: '2024年5月20日' })).toBeEnabled();
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect(picked).resolves.toEqual(calendarDate(2024, 5, 20));
  });

  it('chooses another year from the year list', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const picked = showDatePicker({ ...range, initialDate: calendarDate(2024, 3, 9) });
    await userEvent.click(page.getByText('2024年3月'));
    await userEvent.click(page.getByRole('button', { name: '2019', exact: true }));
    // The year list keeps the month on view, so March 2024 becomes March 2019. The selected day is
    // still 9 March 2024 until this click.
    await userEvent.click(page.getByRole('button', { name: '2019年3月15日' }));
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect(picked).resolves.toEqual(calendarDate(2019, 3, 15));
  });

  it('refuses a range that ends before it starts', async () => {
    await expect(
      showDatePicker({
        initialDate: calendarDate(2020, 1, 1),
        firstDate: calendarDate(2021, 1, 1),
        lastDate: calendarDate(2020, 1, 1),
      }),
    ).rejects.toThrow(RangeError);
  });
});
