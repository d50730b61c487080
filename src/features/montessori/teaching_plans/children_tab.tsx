/**
 * "儿童教学计划": a card per child of the current class with the child's plans, the semester plan the
 * school published for it (as the last delivery refresh left it; nothing is fetched here) and the
 * actions that add, replace or take off one child's work.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import AddTaskRounded from '@mui/icons-material/AddTaskRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import { useModuleColors } from '../../../shared/theme/mireo_theme';
import { MireoPill } from '../../../shared/widgets/mireo_pill';
import { useNavigator } from '../../../toolkit/navigator';
import { useMountedRef } from '../../../toolkit/use_mounted_ref';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import type { AppStateController } from '../../../state/app_state_controller';
import type { DemoChild, TeachingPlan } from '../../../state/records/teacher_models';
import { showPlanActionsSheet } from './plan_actions_sheet';
import { PublishedPlanSummary } from './published_plan_summary';
import { openAssessmentDelivery, openWorkDetail, pickCourse } from './teaching_plan_flows';
import { planHeading } from './teaching_plan_texts';
import styles from './teaching_plan_list_page.module.css';
import { teachingPlanSaveFailedText } from '../../../state/montessori_teacher_actions';

/**
 * The class list is read from the controller during render and no copy is kept here. The key is
 * the child's id, so a card keeps its own mounted flag and pending actions when the order of the
 * children changes.
 */
export function ChildrenTab({ controller }: { controller: AppStateController }) {
  return (
    <ul className={styles.list} data-testid="children-plans-tab">
      {controller.childrenForCurrentClass.map((child) => (
        <ChildPlanCard key={child.id} controller={controller} child={child} />
      ))}
    </ul>
  );
}

/**
 * Plans are looked up by child id, so a plan shared by k1 and k3 has a tile on both cards. The
 * card passes its own child to the actions sheet, which is how a removal there takes off this
 * child and leaves the other on the plan.
 */
function ChildPlanCard({ controller, child }: { controller: AppStateController; child: DemoChild }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const { accent, tint } = useModuleColors();
  const plans = controller.teachingPlansForChild(child.id);
  // `null` hides the summary altogether. A published plan with no units is not `null`, so its
  // panel still appears with a count of 0.
  const published = controller.teacherDeliveryPlanForChild(child.id);

  // Picks a work, saves it, then reports the outcome. There is a mounted check after each wait: if
  // the card goes away while the picker is open, nothing is added; if it goes away during the
  // save, the save still runs its course and only the message is dropped.
  const addWork = async () => {
    const entry = await pickCourse(controller);
    if (!mounted.current || entry === undefined) return;
    // The call takes a list of ids because one plan can serve several children; from this card it
    // holds just one. The result decides between the success message and the text for a failed
    // save.
    const saved = await controller.addTeachingPlan([child.id], entry);
    if (mounted.current)
      replaceSnackBar(saved ? `${child.name}已添加${entry.name}` : teachingPlanSaveFailedText);
  };

  // Continues from whatever the actions sheet resolves with. 'removed' needs no branch, since the
  // sheet has already taken the child off and shown its message, and `undefined` means it was
  // closed without a choice. Both fall through without effect.
  const openPlan = async (plan: TeachingPlan) => {
    const action = await showPlanActionsSheet(controller, child, plan);
    if (action === 'detail') {
      openWorkDetail(navigator, controller, plan);
    } else if (action === 'replace') {
      // The picker opens after the actions sheet has resolved, so the two follow one another.
      // Closing the picker without a work leaves the plan with its present course, and no message
      // appears.
      const entry = await pickCourse(controller);
      if (!mounted.current || entry === undefined) return;
      controller.replaceTeachingPlanCourse(entry, plan.id);
      replaceSnackBar(`已替换为${entry.name}`);
    }
  };

  // The count in the pill and the tiles come from the same `plans` array, so a count of 0 goes
  // together with the empty text in place of the list.
  return (
    <li className={styles.card} data-testid={`child-plan-card-${child.id}`} aria-label={child.name}>
      <div className={styles.childHeader}>
        <span className={styles.avatar} aria-hidden="true">
          {child.avatarLabel}
        </span>
        <h3 className={styles.childName}>{child.name}</h3>
        <MireoPill label={`${plans.length} 项`} backgroundColor={tint} foregroundColor={accent} />
      </div>
      {published !== null && <PublishedPlanSummary plan={published} />}
      <Button
        variant="outlined"
        fullWidth
        className={styles.cardButton}
        startIcon={<AssessmentRounded />}
        onClick={() => openAssessmentDelivery(navigator, controller, child.id, child.name)}
      >
        查看评估报告与园所计划
      </Button>
      {plans.length === 0 ? (
        <p className={styles.noPlans}>暂无教学计划</p>
      ) : (
        <ul className={styles.planTiles}>
          {plans.map((plan) => (
            <li key={plan.id}>
              <ButtonBase
                className={styles.planTile}
                data-testid={`child-plan-tile-${plan.id}`}
                onClick={() => void openPlan(plan)}
              >
                <WorkOutlineRounded className={styles.planTileIcon} />
                <span className={styles.planTileTexts}>
                  <span className={styles.planTileName}>{planHeading(plan)}</span>
                  <span className={styles.planTileAbility}>{plan.targetAbility}</span>
                </span>
                <span className={styles.planTileStatus}>{plan.confirmationStatus}</span>
              </ButtonBase>
            </li>
          ))}
        </ul>
      )}
      <Button
        variant="outlined"
        fullWidth
        className={styles.cardButton}
        startIcon={<AddTaskRounded />}
        onClick={() => void addWork()}
      >
        添加工作
      </Button>
    </li>
  );
}
