/** A colour of the theme (such as `var(--mireo-accent)`) as the browser computes it where `element` is. */
export function themeColour(element: Element, colour: string): string {
  const probe = document.createElement('span');
  probe.style.color = colour;
  element.parentElement!.append(probe);
  const computed = getComputedStyle(probe).color;
  probe.remove();
  return computed;
}
