/**
 * "孩子成长档案": one child's growth profile for a teacher.
 *
 * Exports:
 * - `ChildProfilePage({ controller, childId })`: the hero card with the four tabs over the selected
 *   tab's content; it follows every change of the state. A child the state no longer lists (after a
 *   class switch, say) shows "暂时找不到这位孩子的档案" under the top bar, never another child.
 * - `ProfileBody({ tab, controller, child, scroller })`: 0 the record timeline, 1 the training plans, 2 the
 *   report, any other the personal information panel.
 */
import { useRef, useState, type RefObject } from 'react';
import { MireoPageTopBar } from '../../../shared/widgets/mireo_page_top_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import type { AppStateController } from '../../../state/app_state_controller';
import type { DemoChild } from '../../../state/records/teacher_models';
import { ChildGrowthReportPanel } from './child_growth_report_panel';
import { ChildHeroCard } from './child_hero_card';
import { childClassLabel } from './child_class_label';
import { ChildProfileInfoPanel } from './child_profile_info_panel';
import { ClassRecordList } from './class_record_list';
import { TrainingPlanList } from './training_plan_list';
import styles from './child_profile_page.module.css';

export interface ChildProfilePageProps {
  readonly controller: AppStateController;
  readonly childId: string;
}

export function ChildProfilePage({ controller, childId }: ChildProfilePageProps) {
  useListenable(controller);
  // Each choice of a tab counts, so that choosing 个人信息 again starts its panel afresh.
  const [tab, setTab] = useState({ index: 0, opening: 0 });
  const child = controller.childById(childId);
  const scroller = useRef<HTMLDivElement>(null);
  const selectTab = (index: number) =>
    setTab((current) => (current.index === index ? current : { index, opening: current.opening + 1 }));
  return (
    <div ref={scroller} className={styles.page}>
      <MireoPageTopBar title="孩子成长档案" />
      <div className={styles.column}>
        {child === null ? (
          <p className={styles.missing}>暂时找不到这位孩子的档案</p>
        ) : (
          <>
            <ChildHeroCard
              child={child}
              classLabel={childClassLabel(controller, child)}
              selectedTab={tab.index}
              onTab={selectTab}
            />
            <ProfileBody
              key={tab.opening}
              tab={tab.index}
              controller={controller}
              child={child}
              scroller={scroller}
            />
          </>
        )}
      </div>
    </div>
  );
}

function ProfileBody({
  tab,
  controller,
  child,
  scroller,
}: {
  tab: number;
  controller: AppStateController;
  child: DemoChild;
  scroller: RefObject<HTMLElement | null>;
}) {
  if (tab === 0) return <ClassRecordList controller={controller} child={child} scroller={scroller} />;
  if (tab === 1) return <TrainingPlanList controller={controller} child={child} />;
  if (tab === 2) return <ChildGrowthReportPanel controller={controller} child={child} />;
  return <ChildProfileInfoPanel controller={controller} child={child} />;
}
