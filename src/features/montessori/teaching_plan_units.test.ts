/*
 * Checks the pure functions between the plan as the server sent it and the change that a save
 * sends back. The first group turns a unit into the dialog's input, edits it and compares the
 * resulting change; the second reads whole plans with malformed entries, ids and versions. No page
 * or backend is involved.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/json/endpoint_json';
import {
  baseVersionOf,
  moveWorkUp,
  planIdOf,
  planUnits,
  unitChange,
  unitEditOf,
  unitTitle,
  unitWorks,
  workName,
  type UnitEdit,
} from './teaching_plan_units';

/**
 * Has no `teacherNote`, so its note reads as "" and any typed note counts as a change.
 */
const unit: JsonObject = {
  unitId: 'unit-1',
  unitTitle: '手部控制',
  works: [
    { planItemId: 'item-1', workName: '五指抓' },
    { planItemId: 'item-2', workName: '倒豆子' },
    { planItemId: 'item-3', workName: '粉红塔' },
  ],
};

/**
 * Takes the dialog's path: input from the unit, an edit, then the change against that same unit.
 * Comparing JSON text also pins the order of the keys and shows a refused change as "null".
 */
const edited = (change: (edit: UnitEdit) => UnitEdit, from: JsonObject = unit) =>
  JSON.stringify(unitChange(from, change(unitEditOf(from))));

describe('the change of a unit', () => {
  // Moving index 2 up twice swaps the last two works and swaps them back, yet the order is still
  // sent, because any move sets `orderMoved`. The title of blanks includes U+3000, the ideographic
  // space, which `trim` removes too; the new note beside it does not save the change from being
  // null.
  it.each<[string, (edit: UnitEdit) => UnitEdit, string]>([
    ['nothing changed', (edit) => edit, '{"unitId":"unit-1"}'],
    [
      'a new note',
      (edit) => ({ ...edit, note: '先练五指抓' }),
      '{"unitId":"unit-1","teacherNote":"先练五指抓"}',
    ],
    [
      'a note of blanks, kept as typed',
      (edit) => ({ ...edit, note: ' \n ' }),
      '{"unitId":"unit-1","teacherNote":" \\n "}',
    ],
    ['the same title between blanks', (edit) => ({ ...edit, title: '  手部控制 ' }), '{"unitId":"unit-1"}'],
    [
      'a new title, trimmed',
      (edit) => ({ ...edit, title: ' 精细动作 ' }),
      '{"unitId":"unit-1","unitTitle":"精细动作"}',
    ],
    ['a title of blanks', (edit) => ({ ...edit, title: ' \u3000 ', note: 'x' }), 'null'],
    [
      'the third work moved up',
      (edit) => moveWorkUp(edit, 2),
      '{"unitId":"unit-1","workOrder":["item-1","item-3","item-2"]}',
    ],
    [
      'a move and its undo',
      (edit) => moveWorkUp(moveWorkUp(edit, 2), 2),
      '{"unitId":"unit-1","workOrder":["item-1","item-2","item-3"]}',
    ],
    ['the first work, which cannot move', (edit) => moveWorkUp(edit, 0), '{"unitId":"unit-1"}'],
    [
      'everything, in key order',
      (edit) => ({ ...moveWorkUp(edit, 1), note: 'n', title: 't' }),
      '{"unitId":"unit-1","unitTitle":"t","teacherNote":"n","workOrder":["item-2","item-1","item-3"]}',
    ],
  ])('%s', (_name, change, expected) => {
    expect(edited(change)).toBe(expected);
  });

  it('counts an absent note as empty and sends a missing id as null', () => {
    // The note 5 is not text and reads as "", so an untouched edit does not count as a new note.
    // Neither work has a `planItemId`, so a moved order is sent as two nulls.
    const bare: JsonObject = {
      unitId: 'unit-2',
      unitTitle: 'u',
      teacherNote: 5,
      works: [{ workName: 'w' }, {}],
    };
    expect(edited((edit) => edit, bare)).toBe('{"unitId":"unit-2"}');
    expect(edited((edit) => ({ ...moveWorkUp(edit, 1), note: 'x' }), bare)).toBe(
      '{"unitId":"unit-2","teacherNote":"x","workOrder":[null,null]}',
    );
    expect(edited((edit) => ({ ...edit, title: '新单元' }), {})).toBe('{"unitId":null,"unitTitle":"新单元"}');
  });
});

describe('the plan as the page reads it', () => {
  it('skips units and works that are not objects and names the rest, with fallbacks', () => {
    // Of the four entries the string and the null are dropped. The last stays with both fallbacks:
    // its title 3 and its work's null name are not text, and the 7 among its works is skipped.
    const plan: JsonObject = {
      units: [unit, 'unit', null, { unitTitle: 3, works: [{ workName: null }, 7] }],
    };
    const units = planUnits(plan);
    expect(units.map(unitTitle)).toEqual(['手部控制', '教学单元']);
    expect(units.map((entry) => unitWorks(entry).map(workName))).toEqual([
      ['五指抓', '倒豆子', '粉红塔'],
      ['教学工作'],
    ]);
    // An object in place of the list reads as no units.
    expect(planUnits({ units: {} })).toEqual([]);
  });

  // Truncation goes towards zero, so 2.9 gives 2 and -1.5 gives -1, where rounding down would give
  // -2. The text "3" is not parsed and counts as 0.
  it.each<[JsonObject, string, number]>([
    [{ planId: 'plan-1', executionVersion: 2 }, 'plan-1', 2],
    [{ planId: 'plan-1', executionVersion: 2.9 }, 'plan-1', 2],
    [{ planId: 'plan-1', executionVersion: -1.5 }, 'plan-1', -1],
    [{ planId: 5, executionVersion: '3' }, '', 0],
    [{}, '', 0],
  ])('saves %j on top of plan "%s", version %d', (plan, planId, version) => {
    expect([planIdOf(plan), baseVersionOf(plan)]).toEqual([planId, version]);
  });
});
