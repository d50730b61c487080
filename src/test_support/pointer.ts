/** Dispatches a touch pointer event at a point, as a finger on a phone would. */
export function pointer(
  target: Element,
  type: 'pointerdown' | 'pointermove' | 'pointerup',
  x: number,
  y: number,
  pointerId = 1,
): void {
  target.dispatchEvent(
    new PointerEvent(type, {
      pointerId,
      pointerType: 'touch',
      isPrimary: pointerId === 1,
      clientX: x,
      clientY: y,
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** One finger moving across the target from `fromX` to `toX` at height `y` in a few steps, then lifted. */
export function swipe(target: Element, fromX: number, toX: number, y: number): void {
  pointer(target, 'pointerdown', fromX, y);
  for (let step = 1; step <= 4; step++) pointer(target, 'pointermove', fromX + ((toX - fromX) * step) / 4, y);
  pointer(target, 'pointerup', toX, y);
}
