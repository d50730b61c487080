/**
 * One child of the teacher home's teaching panel with the first teaching plan that includes it.
 *
 * Exports: `TeacherHomePlanChildCard({ controller, child, plan, onArrange, onConfirm, onView })`: the
 * child's avatar and name over the plan's title (or "尚未安排工作"), "评估", which opens the child's
 * assessment and plan page, and one action: "安排" without a plan, "查看" once the plan is confirmed
 * for the child, "确认" before.
 */
import Button from '@mui/material/Button';
import { useNavigator } from '../../../toolkit/navigator';
import type { AppStateController } from '../../../state/app_state_controller';
import {
  teachingPlanIsConfirmedForChild,
  type DemoChild,
  type TeachingPlan,
} from '../../../state/records/teacher_models';
import { TeacherAssessmentDeliveryPage } from '../../../app/pages';
import { TeacherHomeVisuals } from './teacher_home_visuals';
import styles from './teacher_home_plan_child_card.module.css';

export interface TeacherHomePlanChildCardProps {
  readonly controller: AppStateController;
  readonly child: DemoChild;
  readonly plan: TeachingPlan | null;
  readonly onArrange: () => void;
  readonly onConfirm: () => void;
  readonly onView: () => void;
}

function PlanAction({
  plan,
  childId,
  onArrange,
  onConfirm,
  onView,
}: Omit<TeacherHomePlanChildCardProps, 'controller' | 'child'> & { childId: string }) {
  if (plan === null) {
    return (
      <Button className={TeacherHomeVisuals.actionStyle({ filled: true })} onClick={onArrange}>
        安排
      </Button>
    );
  }
  if (teachingPlanIsConfirmedForChild(plan, childId)) {
    return (
      <Button className={TeacherHomeVisuals.actionStyle()} onClick={onView}>
        查看
      </Button>
    );
  }
  return (
    <Button className={TeacherHomeVisuals.actionStyle({ filled: true })} onClick={onConfirm}>
      确认
    </Button>
  );
}

export function TeacherHomePlanChildCard({
  controller,
  child,
  plan,
  ...actions
}: TeacherHomePlanChildCardProps) {
  const navigator = useNavigator();
  const openAssessment = () =>
    void navigator.push(
      <TeacherAssessmentDeliveryPage controller={controller} childId={child.id} childName={child.name} />,
    );
  return (
    <div className={styles.card}>
      <span className={styles.avatar} aria-hidden>
        {child.avatarLabel}
      </span>
      <div className={styles.texts}>
        <span className={styles.name}>{child.name}</span>
        <span className={styles.plan}>{plan?.title ?? '尚未安排工作'}</span>
      </div>
      <Button variant="text" className={styles.assess} onClick={openAssessment}>
        评估
      </Button>
      <PlanAction plan={plan} childId={child.id} {...actions} />
    </div>
  );
}
