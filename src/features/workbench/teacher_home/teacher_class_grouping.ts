import type { DemoClass } from '../../../state/records/teacher_models';

/**
 * The teacher's classes by grade id, for the class selector: grades in the order of their first
 * class, classes in the state's order. A class without grade id or grade name is left out, and of
 * several listed classes with one id only the first is kept (a class left out takes no id).
 */
export function groupClasses(classes: readonly DemoClass[]): ReadonlyMap<string, readonly DemoClass[]> {
  const grades = new Map<string, DemoClass[]>();
  const taken = new Set<string>();
  for (const entry of classes) {
    if (entry.gradeId === '' || entry.gradeName === '') continue;
    if (taken.has(entry.id)) continue;
    taken.add(entry.id);
    const grade = grades.get(entry.gradeId);
    if (grade === undefined) grades.set(entry.gradeId, [entry]);
    else grade.push(entry);
  }
  return grades;
}

/** The grade on screen: the selected one while it is listed, else the first; null without grades. */
export function shownGradeId(
  grouping: ReadonlyMap<string, readonly DemoClass[]>,
  selectedGradeId: string | null,
): string | null {
  if (selectedGradeId !== null && grouping.has(selectedGradeId)) return selectedGradeId;
  return grouping.keys().next().value ?? null;
}
