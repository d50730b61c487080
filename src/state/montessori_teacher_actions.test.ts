/*
 * Exercises the teacher's edits through the controller: catalogue lookups, the life of a teaching
 * plan from adding to deletion, added works and diagnosis review tasks. The plan tests start from
 * an emptied list, make one plan and read it again after each edit, because an edit puts a changed
 * copy in its place. Signal counts tell an edit that changed something from a call that returned
 * early.
 */
import { describe, expect, it } from 'vitest';
import { catalogEntryToLegacyCourse, MontessoriCourseUse } from './records/montessori_course_catalog_entry';
import {
  settle,
  startedTestAppState,
  storedSnapshot,
  type TestAppState,
} from '../test_support/app_state_harness';
import { ObservationType, type TeachingPlan } from './records/teacher_models';

async function teacherEdits(): Promise<TestAppState> {
  const made = await startedTestAppState();
  // Emptied in place, so that the array the actions work on stays the same and the plan a test
  // adds is the first one.
  made.controller.core.teachingPlans.length = 0;
  return made;
}

function course(made: TestAppState, id: string) {
  const entry = made.controller.courseCatalogEntryById(id);
  // Turns an id missing from the catalogue into a clear error at once, and gives the callers an
  // entry that cannot be null.
  if (entry === null) throw new Error(`no course ${id}`);
  return entry;
}

/**
 * Takes the first plan of the current list. A plan read before an edit keeps its old values, so
 * call this again after each one.
 */
const only = (made: TestAppState): TeachingPlan => {
  const [plan] = made.controller.teachingPlans;
  if (plan === undefined) throw new Error('no plan');
  return plan;
};

/**
 * The order is confirmation status, plan status, confirmation date, confirmed children; the
 * expectations below rely on it.
 */
const statuses = (plan: TeachingPlan) => [
  plan.confirmationStatus,
  plan.planStatus,
  plan.confirmedAt,
  [...plan.confirmedChildIds],
];

describe('the course catalogue', () => {
  it('offers the entries by use, in catalogue order, and finds an entry only by its own id', async () => {
    const { controller } = await startedTestAppState();
    expect(controller.montessoriCourseCatalogEntries[0]!.code).toBe('PL-001');
    // Equal lengths mean that each entry of the catalogue can be used for a teaching plan.
    expect(controller.coursesForTeachingPlan).toHaveLength(controller.montessoriCourseCatalogEntries.length);
    expect(controller.coursesForObservation(ObservationType.activity)).toEqual([]);
    const deep = controller.coursesForObservation(ObservationType.deep);
    expect(deep.length).toBeGreaterThan(0);
    expect(deep.every((entry) => entry.uses.includes(MontessoriCourseUse.deepObservation))).toBe(true);
    expect(controller.courseCatalogEntryById('course-unknown')).toBeNull();
    expect(controller.courseCatalogEntryById('course-la-063')?.code).toBe('LA-063');
  });
});

describe('teaching plans', () => {
  it('makes one new plan first for the children without repeats, and none without children', async () => {
    const made = await teacherEdits();
    const signals = made.signals();
    // An empty list of children returns before a plan is built, so nothing is signalled.
    await made.controller.addTeachingPlan([], course(made, 'course-pl-001'));
    expect(made.signals()).toBe(signals);
    // The repeated 'a' falls away through a Set, which keeps first occurrences in order: a, b.
    await made.controller.addTeachingPlan(['a', 'b', 'a'], course(made, 'course-pl-001'));
    const plan = only(made);
    expect(plan).toEqual({
      id: expect.stringMatching(/^plan-local-\d+$/) as string,
      title: `${plan.courseDomain}区：${plan.courseName}`,
      adaptedChildIds: ['a', 'b'],
      targetAbility: course(made, 'course-pl-001').directPurpose,
      planStatus: '新增计划',
      confirmationStatus: '待确认',
      activityDate: '今天',
      courseId: 'course-pl-001',
      courseName: course(made, 'course-pl-001').name,
      courseDomain: course(made, 'course-pl-001').domain,
      confirmedAt: null,
      confirmedChildIds: [],
    });
    await settle();
    // Reads the stored snapshot, which shows that the plan reached the device and not just memory.
    expect(storedSnapshot()!.teachingPlans[0]!.id).toBe(plan.id);
  });

  it('adds a child once, confirms one child then both, and removes children down to deleting the plan', async () => {
    const made = await teacherEdits();
    await made.controller.addTeachingPlan(['a'], course(made, 'course-pl-001'));
    const id = only(made).id;
    // A new child has not confirmed yet, so the plan goes back to 待确认.
    made.controller.addChildToTeachingPlan(id, 'b');
    expect(only(made)).toMatchObject({
      adaptedChildIds: ['a', 'b'],
      confirmationStatus: '待确认',
      planStatus: '已调整',
    });
    const signals = made.signals();
    // A child already in the plan and an unknown plan id both return before the list is touched.
    made.controller.addChildToTeachingPlan(id, 'b');
    made.controller.addChildToTeachingPlan('plan-unknown', 'c');
    expect(made.signals()).toBe(signals);

    // One of two children has confirmed, so the plan is partly confirmed and gets no date yet.
    made.controller.confirmTeachingPlanForChild(id, 'a');
    expect(statuses(only(made))).toEqual(['部分确认', '部分加入', null, ['a']]);
    // Confirming twice is ignored, so the count is still one above the value taken before. A
    // repeated entry would matter: completeness compares list lengths, and 'a' twice would pass
    // for two children.
    made.controller.confirmTeachingPlanForChild(id, 'a');
    expect(made.signals()).toBe(signals + 1);
    made.controller.confirmTeachingPlanForChild(id, 'b');
    expect(statuses(only(made))).toEqual(['已确认', '已加入计划', '今天', ['a', 'b']]);

    // Removing a child who is not in the plan is no early return: both children, their
    // confirmations and the date stay, but the statuses are reset.
    made.controller.removeChildFromTeachingPlan(id, 'x');
    expect(statuses(only(made))).toEqual(['待确认', '已调整', '今天', ['a', 'b']]);
    made.controller.removeChildFromTeachingPlan(id, 'a');
    expect(only(made)).toMatchObject({ adaptedChildIds: ['b'], confirmedChildIds: ['b'] });
    // 'b' is the last child, so the plan itself leaves the list.
    made.controller.removeChildFromTeachingPlan(id, 'b');
    expect(made.controller.teachingPlans).toEqual([]);
  });

  it('asks every child to confirm again after the course of a confirmed plan is replaced', async () => {
    const made = await teacherEdits();
    await made.controller.addTeachingPlan(['a', 'b'], course(made, 'course-pl-001'));
    const id = only(made).id;
    made.controller.confirmTeachingPlanForChild(id, 'a');
    made.controller.confirmTeachingPlanForChild(id, 'b');
    const other = course(made, 'course-cu-040');
    // The confirmations belonged to the old course and are cleared, while the children and the
    // date 今天 stay.
    made.controller.replaceTeachingPlanCourse(other, id);
    expect(only(made)).toMatchObject({
      title: `${other.domain}区：${other.name}`,
      courseId: 'course-cu-040',
      targetAbility: other.directPurpose,
      adaptedChildIds: ['a', 'b'],
    });
    expect(statuses(only(made))).toEqual(['待确认', '已调整', '今天', []]);
    // The date shown beside 部分确认 is still the one from the first course; a partial confirmation
    // neither sets nor clears it.
    made.controller.confirmTeachingPlanForChild(id, 'a');
    expect(statuses(only(made))).toEqual(['部分确认', '部分加入', '今天', ['a']]);
    made.controller.confirmTeachingPlanForChild(id, 'b');
    expect(statuses(only(made))).toEqual(['已确认', '已加入计划', '今天', ['a', 'b']]);
  });
});

describe('works and review tasks', () => {
  it("appends a training work made from a catalogue course to the child's works", async () => {
    const made = await startedTestAppState();
    const entry = course(made, 'course-la-063');
    made.controller.addMontessoriWorkForChild('child-yu', catalogEntryToLegacyCourse(entry));
    const works = made.controller.montessoriWorksForChild('child-yu');
    // Works are appended, so the new one is last. The conversion to a course carries directPurpose
    // over as the target ability and minutes as the duration.
    expect(works.at(-1)).toEqual({
      id: expect.stringMatching(/^work-local-\d+$/) as string,
      childId: 'child-yu',
      name: entry.name,
      domain: entry.domain,
      targetAbility: entry.directPurpose,
      planStatus: '新增训练',
      durationMinutes: entry.minutes,
      courseId: 'course-la-063',
      workCode: '',
      tags: [],
    });
  });

  it('reviews a task once, and asks for an observation whatever its status, signalling each time', async () => {
    const made = await startedTestAppState();
    const [task] = made.controller.diagnosisReviewTasks;
    const signals = made.signals();
    made.controller.reviewDiagnosisTask(task!.id);
    expect(made.controller.diagnosisReviewTasks[0]).toMatchObject({
      status: '已复核',
      reason: '老师已完成复核，评估结论可同步到成长档案。',
      updatedAt: '今天',
    });
    // A task already reviewed and an unknown id both return early, so the two calls add no signal.
    made.controller.reviewDiagnosisTask(task!.id);
    made.controller.reviewDiagnosisTask('task-unknown');
    expect(made.signals()).toBe(signals + 1);
    // A request has no such guard: it takes the reviewed task back to waiting, and the repeat
    // writes and signals again, which brings the total from one to three.
    made.controller.requestDiagnosisObservation(task!.id);
    made.controller.requestDiagnosisObservation(task!.id);
    expect(made.signals()).toBe(signals + 3);
    expect(made.controller.diagnosisReviewTasks[0]).toMatchObject({
      status: '待补充观察',
      reason: '老师标记需要补充观察，请结合下一次活动记录继续确认。',
    });
  });
});
