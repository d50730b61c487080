/**
 * `showPlanActionsSheet(controller, child, plan)`: what a teacher can do with one child's plan. "删除工作"
 * takes the child off the plan here and resolves with 'removed'; "查看详情" and "替换工作" only close
 * the sheet, resolving with 'detail' or 'replace' for the child's card to go on. Any other close gives
 * `undefined`.
 */
import Button from '@mui/material/Button';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { SheetTitle, showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import { BottomActionBar } from '../../../toolkit/snack_bar_clearance';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import type { AppStateController } from '../../../state/app_state_controller';
import type { DemoChild, TeachingPlan } from '../../../state/records/teacher_models';
import { planHeading } from './teaching_plan_texts';
import styles from './teaching_plan_sheets.module.css';

export type PlanAction = 'detail' | 'replace' | 'removed';

export function showPlanActionsSheet(
  controller: AppStateController,
  child: DemoChild,
  plan: TeachingPlan,
): Promise<PlanAction | undefined> {
  return showModalBottomSheet<PlanAction>({
    isScrollControlled: true,
    useSafeArea: true,
    showDragHandle: true,
    builder: (route) => {
      const remove = () => {
        controller.removeChildFromTeachingPlan(plan.id, child.id);
        // The sheet closes first, so that the message shows over the page.
        route.close('removed');
        replaceSnackBar(`${child.name}已移除该工作`);
      };
      return (
        <div className={styles.sheet} data-testid="plan-actions-sheet">
          <SheetTitle className={styles.sheetTitle}>{`${child.name} · ${planHeading(plan)}`}</SheetTitle>
          <BottomActionBar className={styles.sheetActions}>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<InfoOutlined />}
              onClick={() => route.close('detail')}
            >
              查看详情
            </Button>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<SwapHorizRounded />}
              onClick={() => route.close('replace')}
            >
              替换工作
            </Button>
            <Button variant="contained" fullWidth startIcon={<DeleteOutlineRounded />} onClick={remove}>
              删除工作
            </Button>
          </BottomActionBar>
        </div>
      );
    },
  });
}
