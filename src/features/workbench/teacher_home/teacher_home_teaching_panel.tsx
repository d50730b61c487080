/**
 * The teaching panel of the teacher home, "教学计划": the children of the current class, each with
 * the first teaching plan that includes it.
 *
 * Exports: `TeacherHomeTeachingPanel({ controller, menu })`: a child without a plan is given a work of
 * the course catalogue in a new plan of its own ("安排"); a planned child is confirmed for its plan
 * ("确认"); "查看教学计划" and a confirmed child's "查看" open the teaching plans. Each change is confirmed
 * by a snack bar that takes the place of the one showing.
 */
import Button from '@mui/material/Button';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import { inBackground } from '../../../toolkit/debug_log';
import { useNavigator } from '../../../toolkit/navigator';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import { useViewContext } from '../../../toolkit/view_context';
import type { DemoChild, TeachingPlan } from '../../../state/records/teacher_models';
import { openMontessoriCoursePicker } from '../../montessori/open_montessori_course_picker';
import { TeacherHomeChildList } from './teacher_home_child_list';
import { TeachingPlanListPage } from '../../../app/pages';
import { TeacherHomePlanChildCard } from './teacher_home_plan_child_card';
import type { TeacherHomePanelProps } from './teacher_home_workbench_tabs';
import styles from './teacher_home_teaching_panel.module.css';
import { teachingPlanSaveFailedText } from '../../../state/montessori_teacher_actions';

export function TeacherHomeTeachingPanel({ controller, menu }: TeacherHomePanelProps) {
  useListenable(controller);
  const navigator = useNavigator();
  const view = useViewContext();

  const openPlans = () => void navigator.push(<TeachingPlanListPage controller={controller} />);
  const arrange = async (child: DemoChild) => {
    const entry = await openMontessoriCoursePicker(
      controller.coursesForTeachingPlan,
      `为${child.name}选择本周工作`,
    );
    if (!view.mounted || entry === undefined) return;
    const saved = await controller.addTeachingPlan([child.id], entry);
    if (view.mounted)
      replaceSnackBar(saved ? `${child.name}已安排${entry.name}` : teachingPlanSaveFailedText);
  };
  const confirm = (plan: TeachingPlan, child: DemoChild) => {
    controller.confirmTeachingPlanForChild(plan.id, child.id);
    replaceSnackBar(`已确认${child.name}加入本周教学计划`);
  };

  return (
    <div className={styles.panel}>
      <Button
        variant="text"
        className={styles.plans}
        startIcon={<CalendarMonthRounded className={styles.plansIcon} />}
        onClick={openPlans}
      >
        查看教学计划
      </Button>
      <TeacherHomeChildList
        classChildren={controller.childrenForCurrentClass}
        title="教学计划"
        trailing={menu}
        loading={controller.switchedClassLoading}
        itemBuilder={(child) => {
          const plan = controller.teachingPlansForChild(child.id)[0] ?? null;
          return (
            <TeacherHomePlanChildCard
              controller={controller}
              child={child}
              plan={plan}
              onArrange={() => inBackground(arrange(child), 'TeacherHome', 'arranging a work')}
              onConfirm={() => {
                if (plan !== null) confirm(plan, child);
              }}
              onView={openPlans}
            />
          );
        }}
      />
    </div>
  );
}
