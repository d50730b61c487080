/*
 * Drags a DraggableSheet inside a real modal bottom sheet with synthetic touches and reads the
 * result as a share of the window height. One test covers who gets the drag, the sheet or its
 * list; the other covers what a release below the minimum does when the close is allowed or
 * refused.
 */
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { installTestPlatform } from '../platform/testing';
import { AppFrame } from '../test_support/app_frame';
import { touch } from '../test_support/touch';
import { showModalBottomSheet } from './bottom_sheet';
import { DraggableSheet } from './draggable_sheet';
import { PopScope } from './route_guards';

beforeEach(() => {
  installTestPlatform();
});

/**
 * Looked up anew on each call, since the element exists only while the sheet is open.
 */
const surface = () => document.querySelector<HTMLElement>('[data-testid="draggable"]')!;
const list = () => document.querySelector<HTMLElement>('[data-testid="draggable-list"]')!;
const heightShare = () => surface().getBoundingClientRect().height / window.innerHeight;

/** A finger moving from `fromY` to `toY` in a few steps, then lifted. */
function drag(target: Element, fromY: number, toY: number) {
  // The moves are evenly spaced: 700 to 300 gives 600, 500, 400 and 300. The first one already
  // decides whether the sheet resizes or the list scrolls.
  touch(target, 'touchstart', fromY);
  for (let step = 1; step <= 4; step++) touch(target, 'touchmove', fromY + ((toY - fromY) * step) / 4);
  touch(target, 'touchend', toY);
}

/**
 * While busy, the PopScope refuses to close. The button shows the state it switches to, so
 * pressing 忙碌 makes the sheet busy.
 */
function Sheet({ onDismiss }: { onDismiss: () => boolean }) {
  const [busy, setBusy] = useState(false);
  return (
    <PopScope canPop={!busy}>
      <DraggableSheet
        initialFraction={0.5}
        minFraction={0.3}
        maxFraction={0.9}
        onDragDismiss={onDismiss}
        testId="draggable"
      >
        <button onClick={() => setBusy(!busy)}>{busy ? '空闲' : '忙碌'}</button>
        <div data-testid="draggable-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ height: 3000 }}>很长的内容</div>
        </div>
      </DraggableSheet>
    </PopScope>
  );
}

function openSheet() {
  return showModalBottomSheet({
    isScrollControlled: true,
    enableDrag: false,
    backgroundColor: 'transparent',
    // Turns the outcome into the yes or no the sheet expects; anything but 'popped' sends it back
    // to its minimum.
    builder: (route) => <Sheet onDismiss={() => route.maybeClose() === 'popped'} />,
  });
}

describe('DraggableSheet', () => {
  it('opens at its initial share, grows up to its maximum before scrolling, and shrinks from the top', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    void openSheet();
    await expect.element(page.getByText('很长的内容')).toBeVisible();
    await expect.poll(heightShare).toBeCloseTo(0.5, 2);

    // In an 800 px window the sheet starts at 400 px and the finger adds 400, which is capped at
    // 720, a share of 0.9.
    drag(list(), 700, 300);
    await expect.poll(heightShare).toBeCloseTo(0.9, 2);
    expect(list().scrollTop).toBe(0);

    list().scrollTop = 200;
    drag(list(), 300, 500);
    // A scrolled list scrolls back first: the sheet keeps its height.
    await expect.poll(heightShare).toBeCloseTo(0.9, 2);

    list().scrollTop = 0;
    // Now the list is at its top, so the sheet shrinks: 720 px less 100 is 620, about 0.78 in an
    // 800 px window. That is above the minimum, so it stays where it is released.
    drag(list(), 300, 400);
    await expect.poll(() => heightShare() < 0.9 && heightShare() > 0.3).toBe(true);
  });

  it('closes when pulled well below its minimum, and stays at the minimum when the close is refused', async () => {
    await render(<AppFrame home={<p>页面</p>} />);
    const closed = openSheet();
    await expect.element(page.getByText('很长的内容')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '忙碌' }));
    // With 800 px, the sheet goes from 400 px to a computed -200, which is 440 below the 240 px
    // minimum. That exceeds the quarter, 60 px, so it asks to close and is refused.
    drag(list(), 300, 900);
    await expect.poll(heightShare).toBeCloseTo(0.3, 2);
    await expect.element(page.getByText('很长的内容')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: '空闲' }));
    drag(list(), 300, 900);
    // The drag closes the route without a value, so the promise gives undefined.
    await expect(closed).resolves.toBeUndefined();
  });
});
