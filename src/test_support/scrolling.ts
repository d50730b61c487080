/** The nearest ancestor of `element` that scrolls vertically. */
export function scrollerAround(element: Element): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  throw new Error('no scroller around the element');
}

/** Scrolls to the end of the scroller around `element` and gives what `read` reads then (for polls). */
export function scrolledToEnd<T>(element: Element, read: () => T): T {
  const scroller = scrollerAround(element);
  scroller.scrollTop = scroller.scrollHeight;
  return read();
}
