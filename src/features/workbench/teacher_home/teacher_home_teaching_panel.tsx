import { TeacherHomePanelStandIn } from './teacher_home_panel_stand_in';
import type { TeacherHomePanelProps } from './teacher_home_workbench_tabs';

/** Temporary: stands in for the teacher home's teaching-plan panel until it lands. */
export function TeacherHomeTeachingPanel({ menu }: TeacherHomePanelProps) {
  return <TeacherHomePanelStandIn title="教学计划" menu={menu} />;
}
