/**
 * The school teaching plan as the teacher's assessment delivery page reads it, and the change of one
 * unit that its edit dialog sends. The page keeps the plan as the server sent it; entries of "units"
 * and "works" that are not objects are skipped.
 *
 * Exports:
 * - `planUnits(plan)`, `unitWorks(unit)`: the unit and work objects in the plan's order.
 * - `unitTitle(unit)`, `unitNote(unit)`, `workName(work)`: the texts shown; a title or name that is
 *   not text shows "教学单元" or "教学工作", a note that is not text reads as "".
 * - `planIdOf(plan)` ("" when not text) and `baseVersionOf(plan)` (the execution version truncated to
 *   an integer, 0 when not a number): what a save is sent on top of.
 * - `UnitEdit`, `unitEditOf(unit)`, `moveWorkUp(edit, index)`: the dialog's input and its moves.
 * - `unitChange(unit, edit)`: the change to send, or null while the trimmed title is blank.
 */
import { isJsonObject, listOr, textOr, type JsonObject } from '../../core/json/endpoint_json';

export function planUnits(plan: JsonObject): JsonObject[] {
  return listOr(plan, 'units').filter(isJsonObject);
}

export function unitWorks(unit: JsonObject): JsonObject[] {
  return listOr(unit, 'works').filter(isJsonObject);
}

export function unitTitle(unit: JsonObject): string {
  return textOr(unit, 'unitTitle', '教学单元');
}

export function unitNote(unit: JsonObject): string {
  return textOr(unit, 'teacherNote');
}

export function workName(work: JsonObject): string {
  return textOr(work, 'workName', '教学工作');
}

export function planIdOf(plan: JsonObject): string {
  return textOr(plan, 'planId');
}

export function baseVersionOf(plan: JsonObject): number {
  const version = plan.executionVersion;
  return typeof version === 'number' ? Math.trunc(version) : 0;
}

export interface UnitEdit {
  readonly title: string;
  readonly note: string;
  /** The unit's works in the order the teacher left them. */
  readonly works: readonly JsonObject[];
  /** Set by any move, also one that brings the works back into their first order. */
  readonly orderMoved: boolean;
}

export function unitEditOf(unit: JsonObject): UnitEdit {
  return {
    title: textOr(unit, 'unitTitle'),
    note: unitNote(unit),
    works: unitWorks(unit),
    orderMoved: false,
  };
}

export function moveWorkUp(edit: UnitEdit, index: number): UnitEdit {
  const moved = edit.works[index];
  if (index < 1 || moved === undefined) return edit;
  const works = [...edit.works];
  works.splice(index, 1);
  works.splice(index - 1, 0, moved);
  return { ...edit, works, orderMoved: true };
}

/**
 * Only what differs from the unit: the trimmed title, the note as typed (the server keeps its
 * blanks and line breaks), and the whole work order once anything moved.
 */
export function unitChange(unit: JsonObject, edit: UnitEdit): JsonObject | null {
  const title = edit.title.trim();
  if (title === '') return null;
  const change: JsonObject = { unitId: unit.unitId ?? null };
  if (title !== unit.unitTitle) change.unitTitle = title;
  if (edit.note !== unitNote(unit)) change.teacherNote = edit.note;
  if (edit.orderMoved) change.workOrder = edit.works.map((work) => work.planItemId ?? null);
  return change;
}
