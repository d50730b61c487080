import type { TeachingPlan } from '../../../state/records/teacher_models';

/** What a plan is called on its card, tile and sheet: its work's name, else (none or blank) its title. */
export function planHeading(plan: TeachingPlan): string {
  const name = plan.courseName;
  return name !== null && name.trim() !== '' ? name : plan.title;
}
