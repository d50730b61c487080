import type { MontessoriCourseCatalogEntry } from './records/montessori_course_catalog_entry';
import {
  diagnosisReviewTaskCopyWith,
  teachingPlanCopyWith,
  teachingPlanIsConfirmedForChild,
  type MontessoriCourse,
  type TeachingPlan,
} from './records/teacher_models';
import { debugLog } from '../toolkit/debug_log';
import { removeWhere, replaceById, type AppStateCore } from './app_state_core';

const requestObservationReason = '老师标记需要补充观察，请结合下一次活动记录继续确认。';
const reviewedReason = '老师已完成复核，评估结论可同步到成长档案。';

function courseFields(entry: MontessoriCourseCatalogEntry) {
  return {
    title: `${entry.domain}区：${entry.name}`,
    targetAbility: entry.directPurpose,
    courseId: entry.id,
    courseName: entry.name,
    courseDomain: entry.domain,
  };
}

/** What a plan add that the device refused shows. */
export const teachingPlanSaveFailedText = '教学计划保存失败，请稍后重试。';

/**
 * A teacher's Montessori edits kept on the device: teaching plans, works added to a child and the
 * review of diagnosis tasks. Each saves the snapshot when it changes something; a plan, task or child
 * that is not found changes nothing.
 */
export class AppStateMontessoriTeacherActions {
  constructor(private readonly _state: AppStateCore) {}

  private _plan(planId: string): TeachingPlan | undefined {
    return this._state.teachingPlans.find((plan) => plan.id === planId);
  }

  private _replacePlan(plan: TeachingPlan): void {
    replaceById(this._state.teachingPlans, plan);
    this._state.emitChange();
  }

  /**
   * A new plan first in the list, for the children without repeats; nothing for no children. True
   * once the device has saved it; false when the device refused it, which takes it back out.
   */
  async addTeachingPlan(childIds: readonly string[], entry: MontessoriCourseCatalogEntry): Promise<boolean> {
    const state = this._state;
    const children = [...new Set(childIds)];
    if (children.length === 0) return true;
    const plan: TeachingPlan = {
      id: state.clock.nextId('plan-local'),
      ...courseFields(entry),
      adaptedChildIds: children,
      planStatus: '新增计划',
      confirmationStatus: '待确认',
      activityDate: '今天',
      confirmedAt: null,
      confirmedChildIds: [],
    };
    const plans = state.teachingPlans;
    try {
      await state.parts.runtime.storeDeviceRecord(
        () => plans.unshift(plan),
        () => removeWhere(plans, (entry) => entry === plan),
      );
      return true;
    } catch (error) {
      debugLog('AppState', 'teaching plan not saved: ', error);
      return false;
    }
  }

  addChildToTeachingPlan(planId: string, childId: string): void {
    const plan = this._plan(planId);
    if (plan === undefined || plan.adaptedChildIds.includes(childId)) return;
    this._replacePlan(
      teachingPlanCopyWith(plan, {
        adaptedChildIds: [...plan.adaptedChildIds, childId],
        confirmationStatus: '待确认',
        planStatus: '已调整',
      }),
    );
  }

  /** A plan left without children is deleted. */
  removeChildFromTeachingPlan(planId: string, childId: string): void {
    const state = this._state;
    const plan = this._plan(planId);
    if (plan === undefined) return;
    const remaining = plan.adaptedChildIds.filter((id) => id !== childId);
    if (remaining.length === 0) {
      state.teachingPlans.splice(state.teachingPlans.indexOf(plan), 1);
      state.emitChange();
      return;
    }
    this._replacePlan(
      teachingPlanCopyWith(plan, {
        adaptedChildIds: remaining,
        confirmedChildIds: plan.confirmedChildIds.filter((id) => id !== childId),
        confirmationStatus: '待确认',
        planStatus: '已调整',
      }),
    );
  }

  /**
   * Puts the plan on another course; its children have not confirmed the new course yet, so their
   * confirmations go (the confirmation date stays) and each child can confirm the plan again.
   */
  replaceTeachingPlanCourse(entry: MontessoriCourseCatalogEntry, planId: string): void {
    const plan = this._plan(planId);
    if (plan === undefined) return;
    this._replacePlan(
      teachingPlanCopyWith(plan, {
        ...courseFields(entry),
        confirmedChildIds: [],
        confirmationStatus: '待确认',
        planStatus: '已调整',
      }),
    );
  }

  /** Once every child has confirmed, the plan is confirmed "今天". */
  confirmTeachingPlanForChild(planId: string, childId: string): void {
    const plan = this._plan(planId);
    if (plan === undefined || teachingPlanIsConfirmedForChild(plan, childId)) return;
    const confirmed = [...plan.confirmedChildIds, childId];
    const complete = confirmed.length >= plan.adaptedChildIds.length;
    this._replacePlan(
      teachingPlanCopyWith(plan, {
        confirmedChildIds: confirmed,
        confirmationStatus: complete ? '已确认' : '部分确认',
        planStatus: complete ? '已加入计划' : '部分加入',
        ...(complete && { confirmedAt: '今天' }),
      }),
    );
  }

  /** Appends a training work made from the course. */
  addMontessoriWorkForChild(childId: string, course: MontessoriCourse): void {
    const state = this._state;
    state.montessoriWorks.push({
      id: state.clock.nextId('work-local'),
      childId,
      name: course.name,
      domain: course.domain,
      targetAbility: course.targetAbility,
      planStatus: '新增训练',
      durationMinutes: course.durationMinutes,
      courseId: course.id,
      workCode: '',
      tags: [],
    });
    state.emitChange();
  }

  /** Written and signalled again even when the task already waits for an observation. */
  requestDiagnosisObservation(taskId: string): void {
    const state = this._state;
    const task = state.diagnosisReviewTasks.find((entry) => entry.id === taskId);
    if (task === undefined) return;
    replaceById(
      state.diagnosisReviewTasks,
      diagnosisReviewTaskCopyWith(task, '待补充观察', requestObservationReason),
    );
    state.emitChange();
  }

  reviewDiagnosisTask(taskId: string): void {
    const state = this._state;
    const task = state.diagnosisReviewTasks.find((entry) => entry.id === taskId);
    if (task === undefined || task.status === '已复核') return;
    replaceById(state.diagnosisReviewTasks, diagnosisReviewTaskCopyWith(task, '已复核', reviewedReason));
    state.emitChange();
  }
}
