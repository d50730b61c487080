/*
 * Checks how classes are grouped by grade and which grade is then shown. The grouping cases
 * compare order as well as content, and the last ones cover a selection that is missing or no
 * longer listed.
 */
import { describe, expect, it } from 'vitest';
import { testClass } from '../../../test_support/teacher_records';
import type { DemoClass } from '../../../state/records/teacher_models';
import { groupClasses, shownGradeId } from './teacher_class_grouping';

/**
 * Names default to the ids, so `graded('a', 'g2')` is 班级a in 年级g2 and an expected list can be read
 * straight from the input.
 */
function graded(id: string, gradeId: string, gradeName = `年级${gradeId}`, name = `班级${id}`): DemoClass {
  return testClass(id, name, { gradeId, gradeName });
}

/** The grouping as [grade id, [class name, …]] pairs. */
function grouped(classes: readonly DemoClass[]): [string, string[]][] {
  // Turned into arrays so that the order of the grades is compared along with their classes.
  return [...groupClasses(classes)].map(([gradeId, list]) => [gradeId, list.map((entry) => entry.name)]);
}

describe('groupClasses', () => {
  it.each<[string, DemoClass[], [string, string[]][]]>([
    ['no classes', [], []],
    [
      'grades in the order of their first class, classes in list order',
      [graded('a', 'g2'), graded('b', 'g1'), graded('c', 'g2'), graded('d', 'g1')],
      [
        ['g2', ['班级a', '班级c']],
        ['g1', ['班级b', '班级d']],
      ],
    ],
    [
      'a class without grade id or grade name is left out',
      [testClass('a', '甲', { gradeName: '小班' }), graded('b', 'g1', ''), graded('c', 'g1')],
      [['g1', ['班级c']]],
    ],
    [
      'the first class of an id wins',
      [graded('a', 'g1', '小班', '甲'), graded('a', 'g2', '中班', '乙'), graded('b', 'g2')],
      [
        ['g1', ['甲']],
        ['g2', ['班级b']],
      ],
    ],
    [
      'a class left out takes no id',
      [graded('a', '', '小班', '无年级'), graded('a', 'g1', '小班', '有年级')],
      [['g1', ['有年级']]],
    ],
  ])('%s', (_case, classes, expected) => {
    expect(grouped(classes)).toEqual(expected);
  });
});

describe('shownGradeId', () => {
  // With g1 listed first, both no selection and the unlisted 'gone' fall back to g1.
  const grouping = groupClasses([graded('a', 'g1'), graded('b', 'g2')]);

  it.each<[string | null, string | null]>([
    ['g2', 'g2'],
    [null, 'g1'],
    ['gone', 'g1'],
  ])('shows %s as %s', (selected, shown) => {
    expect(shownGradeId(grouping, selected)).toBe(shown);
  });

  // A selected id does not help when the grouping is empty: there is no first grade to fall back
  // to.
  it('shows nothing without grades', () => {
    expect(shownGradeId(groupClasses([]), 'g1')).toBeNull();
  });
});
