/**
 * The ids ticked in a selection sheet, in the order they were ticked: ticking appends, unticking
 * takes the id out, so an id unticked and ticked again moves to the end.
 */
export function toggledInTickOrder(ticked: readonly string[], id: string): string[] {
  return ticked.includes(id) ? ticked.filter((entry) => entry !== id) : [...ticked, id];
}
