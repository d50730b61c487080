import { TeacherHomePanelStandIn } from './teacher_home_panel_stand_in';
import type { TeacherHomePanelProps } from './teacher_home_workbench_tabs';

/** Temporary: stands in for the teacher home's growth panel until it lands. */
export function TeacherHomeGrowthPanel({ menu }: TeacherHomePanelProps) {
  return <TeacherHomePanelStandIn title="成长记录" menu={menu} />;
}
