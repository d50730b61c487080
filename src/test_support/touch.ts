/** Dispatches a one-finger touch event at a vertical position, as a finger on a phone would. */
export function touch(target: Element, type: 'touchstart' | 'touchmove' | 'touchend', clientY: number): void {
  const point = new Touch({ identifier: 1, target, clientX: 200, clientY });
  target.dispatchEvent(
    new TouchEvent(type, {
      touches: type === 'touchend' ? [] : [point],
      changedTouches: [point],
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** A finger pulling down from `fromY` to `toY` in a few steps, then lifted. */
export function pullDown(target: Element, fromY: number, toY: number): void {
  touch(target, 'touchstart', fromY);
  for (let step = 1; step <= 4; step++) touch(target, 'touchmove', fromY + ((toY - fromY) * step) / 4);
  touch(target, 'touchend', toY);
}
