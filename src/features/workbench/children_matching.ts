import type { DemoChild } from '../../state/records/teacher_models';

/**
 * The children whose name holds the query, letter case as typed; all of them for an empty query. The
 * caller trims what was typed.
 */
export function childrenMatching(children: readonly DemoChild[], query: string): readonly DemoChild[] {
  return query === '' ? children : children.filter((child) => child.name.includes(query));
}
