/**
 * Whether a touch starts where pulling down cannot scroll anything: every vertical scroller between the
 * touched element and `boundary` (both included) is at its top. Pull-to-refresh and the drag of a bottom
 * sheet start only there, so that pulling down inside a scrolled list scrolls the list.
 */
export function isAtScrollTop(target: EventTarget | null, boundary: Element): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
    if (node === boundary) return true;
  }
  return true;
}
