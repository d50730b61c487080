/*
 * Pins down when a teaching plan counts as confirmed for a child, and what the copy helpers for
 * plans, children and review tasks keep or replace. Each case builds a plain record, passes it
 * through one helper and compares the whole result, so a field changed by accident fails as well.
 */
import { describe, expect, it } from 'vitest';
import {
  demoChildCopyWith,
  diagnosisReviewTaskCopyWith,
  teachingPlanCopyWith,
  teachingPlanIsConfirmedForChild,
  type DemoChild,
  type TeachingPlan,
} from './teacher_models';

/**
 * A pending plan for two children with nobody confirmed; a case overrides just the fields it
 * tests.
 */
function plan(fields: Partial<TeachingPlan> = {}): TeachingPlan {
  return {
    id: 'p1',
    title: '日常生活区：五指抓',
    adaptedChildIds: ['c1', 'c2'],
    targetAbility: '五指抓握动作',
    planStatus: '新增计划',
    confirmationStatus: '待确认',
    activityDate: '今天',
    courseId: 'course-pl-001',
    courseName: '五指抓',
    courseDomain: '日常生活',
    confirmedAt: null,
    confirmedChildIds: [],
    ...fields,
  };
}

describe('TeachingPlan', () => {
  // Under 部分确认 the list of confirmed children decides. 已确认 covers everyone: c3 passes with an
  // empty list, though the plan is adapted for c1 and c2 only.
  it.each([
    ['部分确认', ['c1'], 'c1', true],
    ['部分确认', ['c1'], 'c2', false],
    ['已确认', [], 'c3', true],
    ['待确认', [], 'c1', false],
  ])(
    'a plan %s for %j is confirmed for %s: %s',
    (confirmationStatus, confirmedChildIds, childId, expected) => {
      expect(teachingPlanIsConfirmedForChild(plan({ confirmationStatus, confirmedChildIds }), childId)).toBe(
        expected,
      );
    },
  );

  it('keeps id, activity date and every value not given, a missing course included', () => {
    const withoutCourse = plan({ courseId: null });
    // A null courseName means "not given", so the copy keeps 五指抓 instead of clearing it. The null
    // courseId of the source has to survive as null too.
    const copy = teachingPlanCopyWith(withoutCourse, {
      planStatus: '已加入计划',
      confirmationStatus: '已确认',
      confirmedAt: '今天',
      courseName: null,
    });
    expect(copy).toEqual({
      ...withoutCourse,
      planStatus: '已加入计划',
      confirmationStatus: '已确认',
      confirmedAt: '今天',
    });
    expect(copy).not.toBe(withoutCourse);
  });
});

describe('copies of other records', () => {
  it('a renamed child keeps its avatar character', () => {
    const child: DemoChild = {
      id: 'c1',
      classId: 'k1',
      name: '周小雨',
      ageLabel: '成长档案',
      birthDate: '未提供',
      gender: '女',
      avatarLabel: '周',
      statusTags: [],
      focusArea: '待补充观察',
      latestSummary: '已同步班级儿童档案',
      guardians: [],
      handedness: '左手',
      heightCm: '105',
      weightKg: '15.5',
    };
    // The avatar character is stored, not derived from the name: after the change to 林小雨 it is
    // still 周.
    expect(demoChildCopyWith(child, { name: '林小雨', heightCm: '108' })).toEqual({
      ...child,
      name: '林小雨',
      heightCm: '108',
    });
  });

  it('a reviewed task is dated today', () => {
    const task = { id: 'r1', childId: 'c1', reportId: 'x', status: '待复核', reason: '', updatedAt: '昨天' };
    // The helper sets updatedAt itself; the caller passes just the status and the reason, and 昨天
    // still becomes 今天.
    expect(diagnosisReviewTaskCopyWith(task, '已复核', '观察充分')).toEqual({
      ...task,
      status: '已复核',
      reason: '观察充分',
      updatedAt: '今天',
    });
  });
});
