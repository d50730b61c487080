/**
 * "个性化教学计划": the teacher's teaching plans, kept on the device, by child ("儿童教学计划", shown
 * first at every opening) or by plan ("教学计划"). "新增教学计划" plans a catalogue work for chosen
 * children of the current class.
 *
 * Exports `TeachingPlanListPage({ controller })`; the page follows every change of the state.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import AddRounded from '@mui/icons-material/AddRounded';
import { DefaultAppBar } from '../../../toolkit/default_app_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import { useMountedRef } from '../../../toolkit/use_mounted_ref';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import type { AppStateController } from '../../../state/app_state_controller';
import { selectChildren } from './child_selection_sheet';
import { ChildrenTab } from './children_tab';
import { PlansTab } from './plans_tab';
import { pickCourse } from './teaching_plan_flows';
import styles from './teaching_plan_list_page.module.css';
import { teachingPlanSaveFailedText } from '../../../state/montessori_teacher_actions';

/**
 * The numbers double as the values of the two toggle buttons: 0 shows the tab by child, 1 the tab
 * by plan.
 */
type PlanTab = 0 | 1;

export function TeachingPlanListPage({ controller }: { controller: AppStateController }) {
  useListenable(controller);
  const [tab, setTab] = useState<PlanTab>(0);
  const mounted = useMountedRef();

  // Runs two pickers and then the save, one after the other. Leaving either picker without a
  // choice ends the flow silently, with nothing stored and no message.
  const createPlan = async () => {
    const entry = await pickCourse(controller);
    // The page can go while a picker is open, so the mounted check comes after every wait. An
    // undefined entry means no work was picked, and the child sheet never opens.
    if (!mounted.current || entry === undefined) return;
    // The class list is read only now, after the work is picked, so it reflects the controller's
    // state at this moment.
    const chosen = await selectChildren(controller.childrenForCurrentClass, '选择适配儿童');
    // An empty selection counts as a cancel, so addTeachingPlan is not called with an empty list
    // of children.
    if (!mounted.current || chosen === undefined || chosen.length === 0) return;
    const saved = await controller.addTeachingPlan(chosen, entry);
    // Leaving during the save drops only the message; the call to addTeachingPlan has already been
    // made and is not undone.
    if (mounted.current) replaceSnackBar(saved ? `${entry.name}已加入教学计划` : teachingPlanSaveFailedText);
  };

  return (
    <div className={styles.page}>
      <DefaultAppBar title="个性化教学计划" />
      <div className={styles.column}>
        <div className={styles.controls}>
          <Button
            variant="contained"
            fullWidth
            startIcon={<AddRounded />}
            className={styles.newPlan}
            onClick={() => void createPlan()}
          >
            新增教学计划
          </Button>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={tab}
            className={styles.segments}
            onChange={(_event, value: PlanTab | null) => {
              // An exclusive ToggleButtonGroup reports null when the selected button is pressed
              // again. Ignoring it keeps one tab selected at all times.
              if (value !== null) setTab(value);
            }}
          >
            <ToggleButton value={0} className={styles.segment}>
              儿童教学计划
            </ToggleButton>
            <ToggleButton value={1} className={styles.segment}>
              教学计划
            </ToggleButton>
          </ToggleButtonGroup>
        </div>
        <div className={styles.scroller}>
          {tab === 0 ? <ChildrenTab controller={controller} /> : <PlansTab controller={controller} />}
        </div>
      </div>
    </div>
  );
}
