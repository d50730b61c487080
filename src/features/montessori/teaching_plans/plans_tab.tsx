/**
 * "教学计划": every teaching plan of the teacher, newest first, whatever class its children are in.
 * A card shows only the children the state lists, so that a child who has left the class is never
 * shown under another child's name.
 */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import TrackChangesRounded from '@mui/icons-material/TrackChangesRounded';
import type { MouseEvent } from 'react';
import { useModuleColors } from '../../../shared/theme/mireo_theme';
import { MireoPill } from '../../../shared/widgets/mireo_pill';
import { useNavigator } from '../../../toolkit/navigator';
import { useMountedRef } from '../../../toolkit/use_mounted_ref';
import type { AppStateController } from '../../../state/app_state_controller';
import type { DemoChild, TeachingPlan } from '../../../state/records/teacher_models';
import { selectChildren } from './child_selection_sheet';
import { openWorkDetail } from './teaching_plan_flows';
import { planHeading } from './teaching_plan_texts';
import styles from './teaching_plan_list_page.module.css';

/**
 * Serves as the pill's text colour and, mixed at 14% with white, as its background. The page test
 * compares the rendered text with the same value in decimal, so both change together.
 */
const confirmedColor = '#40A86A';

/**
 * Draws the plans in the order the controller gives them. Nothing is sorted here, so newest first
 * depends on the state keeping its list that way.
 */
export function PlansTab({ controller }: { controller: AppStateController }) {
  return (
    <ul className={styles.list} data-testid="teaching-plans-tab">
      {controller.teachingPlans.map((plan) => (
        <PlanCard key={plan.id} controller={controller} plan={plan} />
      ))}
    </ul>
  );
}

/** The plan's children that the state lists, in the plan's order. */
function listedChildren(controller: AppStateController, plan: TeachingPlan): DemoChild[] {
  // `childById` gives `null` for an id the state does not list, and the filter drops those and
  // narrows the type to `DemoChild`. With the ids gone-1, k2, gone-2 the result holds k2 alone.
  return plan.adaptedChildIds
    .map((childId) => controller.childById(childId))
    .filter((child) => child !== null);
}

/**
 * Works with two views of the plan's members: `children`, the listed ones, for the chips and the
 * removal sheet, and the raw `adaptedChildIds` for deciding whom to offer. Keep them apart,
 * because the raw list can hold ids that have no record to show.
 */
function PlanCard({ controller, plan }: { controller: AppStateController; plan: TeachingPlan }) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const { accent } = useModuleColors();
  // Only the exact status '已确认' takes the confirmed colour; any other text falls back to the
  // module's accent.
  const color = plan.confirmationStatus === '已确认' ? confirmedColor : accent;
  const children = listedChildren(controller, plan);

  // The buttons act on the card's own plan: their taps do not open its detail.
  const addChildren = async (event: MouseEvent) => {
    // This has to run before the first `await`. Once the handler has yielded, the click would
    // already have bubbled to the card's `li` and pushed the detail page.
    event.stopPropagation();
    // Offers children of the current class who are not on the plan yet: with k1 on the plan and
    // k1, k2, k3 in the class, the sheet lists k2 and k3. The plan may also hold children of
    // another class, and those do not affect the offer.
    const offered = controller.childrenForCurrentClass.filter(
      (child) => !plan.adaptedChildIds.includes(child.id),
    );
    const chosen = await selectChildren(offered, '添加儿童');
    // `undefined` means the sheet was closed without confirming. The mounted check also discards a
    // confirmed choice if the card has gone in the meantime.
    if (!mounted.current || chosen === undefined) return;
    // One call per child, in tick order, which is the order in which the new chips then follow the
    // existing ones.
    for (const childId of chosen) controller.addChildToTeachingPlan(plan.id, childId);
  };
  const removeChildren = async (event: MouseEvent) => {
    event.stopPropagation();
    // Offers the listed children only, so ids without a record are not among those this handler
    // can pass on for removal.
    const chosen = await selectChildren(children, '删除儿童');
    if (!mounted.current || chosen === undefined) return;
    for (const childId of chosen) controller.removeChildFromTeachingPlan(plan.id, childId);
  };

  // The whole `li` is the tap target for the detail page, so any further control placed inside it
  // must stop its click from bubbling, as the two buttons do.
  return (
    <li
      className={styles.card}
      data-testid={`teaching-plan-card-${plan.id}`}
      onClick={() => openWorkDetail(navigator, controller, plan)}
    >
      <div className={styles.cardHeading}>
        <h3 className={styles.cardTitle}>{planHeading(plan)}</h3>
        <MireoPill
          label={plan.confirmationStatus}
          backgroundColor={`color-mix(in srgb, ${color} 14%, white)`}
          foregroundColor={color}
        />
      </div>
      <p className={styles.cardLine}>
        <TrackChangesRounded className={styles.lineIcon} />
        <span>{plan.targetAbility}</span>
      </p>
      <p className={styles.cardLine}>
        <AccessTimeRounded className={styles.lineIcon} />
        <span>{`计划时间：${plan.activityDate}`}</span>
      </p>
      <ul className={styles.chips} aria-label="适配儿童">
        {children.map((child) => (
          <li key={child.id}>
            <Chip size="small" label={child.name} className={styles.chip} />
          </li>
        ))}
      </ul>
      <div className={styles.cardActions}>
        <Button
          variant="outlined"
          startIcon={<PersonAddRounded />}
          onClick={(event) => void addChildren(event)}
        >
          添加儿童
        </Button>
        <Button
          variant="outlined"
          startIcon={<PersonRemoveRounded />}
          disabled={plan.adaptedChildIds.length === 0}
          onClick={(event) => void removeChildren(event)}
        >
          删除儿童
        </Button>
      </div>
    </li>
  );
}
