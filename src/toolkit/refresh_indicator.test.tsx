/*
 * Drives `RefreshIndicator` by touch gestures and through its handle, and reads the outcome from
 * the disc's `data-phase` and from how often `onRefresh` ran. `Feed` puts the indicator around a
 * long scrolling list in a box 600 px high, so a pull has to cover 150 px to refresh.
 * `pendingRefresh` keeps a refresh open until the test resolves it, which holds the `refreshing`
 * phase still for checking.
 */
import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../test_support/app_frame';
import { pullDown } from '../test_support/touch';
import { RefreshIndicator, type RefreshIndicatorHandle } from './refresh_indicator';

/** A refresh the test finishes by hand. */
function pendingRefresh() {
  // One resolver per started refresh: the length counts the starts, and calling an entry ends that
  // refresh.
  const calls: Array<() => void> = [];
  const onRefresh = () => new Promise<void>((resolve) => calls.push(resolve));
  return { calls, onRefresh };
}

function Feed({
  onRefresh,
  handle,
}: {
  onRefresh: () => Promise<void>;
  handle?: React.Ref<RefreshIndicatorHandle>;
}) {
  return (
    <div style={{ height: 600 }}>
      <RefreshIndicator onRefresh={onRefresh} ref={handle}>
        <div data-testid="list" style={{ height: '100%', overflowY: 'auto' }}>
          {Array.from({ length: 60 }, (_, index) => (
            <p key={index}>第 {index + 1} 条通知</p>
          ))}
        </div>
      </RefreshIndicator>
    </div>
  );
}

const indicator = () => page.getByTestId('refresh-indicator');
const list = () => page.getByTestId('list').element();

describe('RefreshIndicator', () => {
  it('refreshes on a pull from the top and spins until the refresh has ended', async () => {
    const refresh = pendingRefresh();
    await render(<AppFrame home={<Feed onRefresh={refresh.onRefresh} />} />);
    pullDown(list(), 100, 300);
    await expect.element(indicator()).toHaveAttribute('data-phase', 'refreshing');
    expect(refresh.calls).toHaveLength(1);
    // Measured against the list, whose top is the indicator's own. While refreshing the disc sits
    // at -40 + 1 × (40 + 40) = 40 px; a precision of 0 digits accepts less than 0.5 px either way.
    const offset = () =>
      indicator().element().getBoundingClientRect().top - list().getBoundingClientRect().top;
    await expect.poll(offset).toBeCloseTo(40, 0);

    // A pull during the refresh starts nothing more.
    pullDown(list(), 100, 300);
    expect(refresh.calls).toHaveLength(1);

    refresh.calls[0]!();
    await expect.element(indicator()).toHaveAttribute('data-phase', 'idle');
  });

  it.each([
    ['a pull shorter than a quarter of the height', () => pullDown(list(), 100, 200)],
    [
      'a pull inside a list scrolled down',
      () => {
        // The pull below spans 300 px, well past the 150 px needed, so the scroll position is what
        // has to refuse it.
        list().scrollTop = 300;
        pullDown(list(), 100, 400);
      },
    ],
  ])('does not refresh on %s', async (_name, gesture) => {
    const refresh = pendingRefresh();
    await render(<AppFrame home={<Feed onRefresh={refresh.onRefresh} />} />);
    gesture();
    await expect.element(indicator()).toHaveAttribute('data-phase', 'idle');
    expect(refresh.calls).toHaveLength(0);
  });

  it('runs the same refresh from show() and ends the spinner when it fails', async () => {
    const handle = createRef<RefreshIndicatorHandle>();
    let calls = 0;
    const failing = () => {
      calls += 1;
      return Promise.reject(new Error('网络不可用'));
    };
    await render(<AppFrame home={<Feed onRefresh={failing} handle={handle} />} />);
    await expect.element(indicator()).toBeInTheDocument();
    // Resolves although `onRefresh` rejects, because the indicator catches the error; a rejection
    // getting through would fail the test here.
    await handle.current!.show();
    expect(calls).toBe(1);
    await expect.element(indicator()).toHaveAttribute('data-phase', 'idle');
  });

  it('leaves a pull inside an inner indicator to it alone', async () => {
    const outer = pendingRefresh();
    const inner = pendingRefresh();
    await render(
      <AppFrame
        home={
          <div style={{ height: 800 }}>
            <RefreshIndicator onRefresh={outer.onRefresh}>
              <div style={{ height: '100%', overflowY: 'auto' }}>
                <Feed onRefresh={inner.onRefresh} />
              </div>
            </RefreshIndicator>
          </div>
        }
      />,
    );
    // 300 px passes the threshold of the inner indicator (150) and of the outer one (200), so the
    // outer would refresh too if it did not skip a touch already claimed.
    pullDown(list(), 100, 400);
    await expect.poll(() => inner.calls.length).toBe(1);
    expect(outer.calls).toHaveLength(0);
  });
});
