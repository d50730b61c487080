/*
 * Holds both child pickers of the observation form to one behaviour with a class of 100: tiles are
 * drawn in pages while scrolling, and a choice made far down joins the one made before. Each
 * picker has an opener that returns the same two functions, `confirm` and `chosen`, so a single
 * test body serves both although one resolves a promise and the other reports through a callback.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../../../platform/testing';
import { AppFrame } from '../../../test_support/app_frame';
import { failOnConsoleComplaints } from '../../../test_support/console_complaints';
import { scrolledToEnd } from '../../../test_support/scrolling';
import { testChild } from '../../../test_support/test_child';
import { showObservationChildSelection } from './observation_child_selection_sheet';
import { PeerHelperPicker } from './peer_helper_picker';

const large = Array.from({ length: 100 }, (_, index) => testChild(`k${index + 1}`, `孩子${index + 1}号`));

/**
 * Reads the page as it is at this moment, without waiting, and in document order, so it serves to
 * check both how many tiles are drawn and their order.
 */
const tileNames = () =>
  [...document.querySelectorAll('[role="checkbox"]')].map((tile) => tile.getAttribute('aria-label'));

failOnConsoleComplaints();

beforeEach(() => {
  installTestPlatform();
});

/** Opens a picker over `large` with 孩子1号 chosen; gives how to confirm and what it chose. */
type OpenPicker = () => Promise<{ confirm: () => Promise<void>; chosen: () => Promise<ReadonlySet<string>> }>;

const pickers: [string, OpenPicker][] = [
  [
    'the observation child selection',
    async () => {
      await render(<AppFrame home={<p>首页</p>} />);
      const chosen = showObservationChildSelection(large, new Set(['k1']));
      // The pending result is wrapped in a function. Returned directly from this async opener it
      // would be awaited with it, and `open()` would not finish until the sheet had closed.
      return {
        confirm: () => userEvent.click(page.getByRole('button', { name: '完成' })),
        chosen: async () => (await chosen) ?? new Set(),
      };
    },
  ],
  [
    'the helper picker',
    async () => {
      let picked: ReadonlySet<string> = new Set();
      await render(
        <AppFrame
          home={
            <PeerHelperPicker
              peers={large}
              selectedIds={new Set(['k1'])}
              onChanged={(ids) => (picked = ids)}
            />
          }
        />,
      );
      await userEvent.click(page.getByText('已选择 1 名同学'));
      return {
        // The button's label goes on with the number chosen, so only its beginning is matched.
        confirm: () => userEvent.click(page.getByRole('button', { name: /^完成选择/ })),
        chosen: () => Promise.resolve(picked),
      };
    },
  ],
];

describe('the observation pickers of a large class', () => {
  it.each(pickers)('%s draws its tiles a page at a time as it is scrolled', async (_name, open) => {
    const picker = await open();
    await expect.element(page.getByRole('checkbox', { name: '孩子1号' })).toBeVisible();
    expect(tileNames().length).toBeLessThan(100);
    const first = page.getByRole('checkbox', { name: '孩子1号' }).element();
    // Polled, because reaching the end draws further tiles and thereby moves the end; it takes
    // several rounds to get to 100.
    await expect.poll(() => scrolledToEnd(first, () => tileNames().length)).toBe(100);
    expect(tileNames()).toEqual(large.map((child) => child.name));
    await userEvent.click(page.getByRole('checkbox', { name: '孩子100号' }));
    await expect.element(page.getByRole('checkbox', { name: '孩子100号' })).toBeChecked();
    await picker.confirm();
    // `k1` was chosen before opening and `k100` had no tile at first; both must be in the result.
    expect(await picker.chosen()).toEqual(new Set(['k1', 'k100']));
  });
});
