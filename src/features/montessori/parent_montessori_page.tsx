/**
 * "蒙氏家": the parent's Montessori tab while the parent has children.
 *
 * Exports: `ParentMontessoriPage()`: inside an `AppScope`; the header with "测评记录", the current
 * child's growth space (a chip per child when there are two or more), the three tiles 孩子信息,
 * 发展行为评估 and 评估报告, the assessment entry card (active exactly while this tab is shown) and
 * the latest report. It keeps nothing of its own: every change of the state rebuilds it, and the pages
 * it opens are for the child that is current when they are pushed. The shell places it only while
 * the parent has children; should the last one go while it is shown, it shows nothing.
 */
import { useId, type ReactElement } from 'react';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import type SvgIcon from '@mui/material/SvgIcon';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import { CardTapLayer, cardControlsClass } from '../../shared/widgets/card_tap_layer';
import { MireoSurfaceCard } from '../../shared/widgets/mireo_surface_card';
import { useNavigator } from '../../toolkit/navigator';
import type { ParentDashboard, ParentReportSummary } from '../../state/records/parent_models';
import { useAppState } from '../../state/app_scope';
import { ParentHomeEmptyContent } from '../../shared/widgets/parent_home_empty_content';
import { ChildInfoPage, diagnosisReportRoute, questionnaireRoute } from '../../app/pages';
import { ParentAssessmentEntryCard } from './parent/parent_assessment_entry_card';
import styles from './parent_montessori_page.module.css';

/** The shell's index of this tab. */
const montessoriTabIndex = 1;

/**
 * Reads the whole page from the app state on each render and passes it down as props, with
 * callbacks coming back up. Choosing a chip calls `selectParentChild`; the changed state then
 * re-renders the page, and the growth space, the report and the entry card's `childId` all move to
 * the new child together.
 */
export function ParentMontessoriPage() {
  const controller = useAppState();
  const navigator = useNavigator();
  // Stands after both hooks, since React needs the same hooks to run on every render, and before
  // the dashboard is read, as the code below relies on there being a current child.
  if (!controller.hasParentChildren) return null;
  const dashboard = controller.parentDashboard;

  // Takes a route builder and returns a tap handler. The child is looked up inside the handler, at
  // the moment of the tap, so a page never opens for a child captured by an earlier render. If no
  // child is left by then, the tap does nothing.
  const pushForCurrentChild = (route: (childId: string) => ReactElement) => () => {
    const child = controller.currentParentChildOrNull;
    if (child !== null) void navigator.push(route(child.id));
  };
  // Shared by the header button, the report tile and the recent report card, so all three open the
  // same page. The first two stay tappable without a report; only the tile's subtitle changes.
  const openReport = pushForCurrentChild((childId) => diagnosisReportRoute(controller, childId));
  // Shared by the growth space card and the 孩子信息 tile. This one builds its page element directly,
  // while the other two handlers use route helpers.
  const openChildInfo = pushForCurrentChild((childId) => (
    <ChildInfoPage controller={controller} childId={childId} />
  ));
  // Passes no session id, unlike a row of the to-do list, which names the session to go on with.
  const openQuestionnaire = pushForCurrentChild((childId) => questionnaireRoute(controller, childId));

  return (
    <div className={styles.scroller}>
      <div className={styles.list}>
        <header className={styles.header}>
          <h1 className={styles.title}>蒙氏家</h1>
          <Button variant="outlined" onClick={openReport}>
            测评记录
          </Button>
        </header>
        <ChildSpaceCard
          dashboard={dashboard}
          onOpenInfo={openChildInfo}
          onSelectChild={(childId) => controller.selectParentChild(childId)}
        />
        <div className={styles.grid}>
          <AbilityItem
            title="孩子信息"
            subtitle="查看并确认"
            icon={ChildCareRounded}
            color="#3DA1E8"
            onTap={openChildInfo}
          />
          <AbilityItem
            title="发展行为评估"
            subtitle="开始测评"
            icon={FactCheckRounded}
            color="#FF8C4C"
            onTap={openQuestionnaire}
          />
          <AbilityItem
            title="评估报告"
            subtitle={dashboard.reportSummary === null ? '暂无报告' : '查看报告'}
            icon={InsightsRounded}
            color="#32B991"
            onTap={openReport}
          />
        </div>
        <ParentAssessmentEntryCard
          controller={controller}
          childId={dashboard.currentChild.id}
          active={controller.selectedTab === montessoriTabIndex}
        />
        <RecentReport summary={dashboard.reportSummary} onOpen={openReport} />
      </div>
    </div>
  );
}

/**
 * The card has two kinds of tap target: the card itself opens the child's information, and the
 * chips switch the child. The tap layer is therefore a sibling of the content instead of a button
 * around it, which would put the chips' buttons inside another button. The chips also carry
 * `cardControlsClass`, the class that comes with the tap layer for controls on such a card.
 */
function ChildSpaceCard({
  dashboard,
  onOpenInfo,
  onSelectChild,
}: {
  dashboard: ParentDashboard;
  onOpenInfo: () => void;
  onSelectChild: (childId: string) => void;
}) {
  const child = dashboard.currentChild;
  // The tap layer has no text of its own. This id points it at the block with the child's name,
  // age and class, so a screen reader announces those. `useId` keeps the id unique on the page.
  const textsId = useId();
  return (
    <div className={styles.space}>
      <CardTapLayer onTap={onOpenInfo} labelledBy={textsId} />
      <div className={styles.spaceRow}>
        <div className={styles.avatar} aria-hidden="true">
          {child.avatarLabel}
        </div>
        <div id={textsId} className={styles.spaceTexts}>
          <div className={styles.spaceName}>{`${child.name}的成长空间`}</div>
          <div className={styles.spaceLine}>{`${child.ageLabel} · ${child.className}`}</div>
        </div>
        <ChevronRightRounded className={styles.spaceChevron} />
      </div>
      {dashboard.children.length > 1 && (
        <div className={[styles.chips, cardControlsClass].join(' ')} data-testid="montessori-child-chips">
          {dashboard.children.map((entry) => {
            // Compared by id, so two children with the same name are still told apart. The result
            // drives both the look and `aria-pressed`, which keeps what is seen and what is
            // announced in step.
            const selected = entry.id === child.id;
            return (
              <Chip
                key={entry.id}
                label={entry.name}
                aria-pressed={selected}
                className={[styles.chip, selected ? styles.selectedChip : ''].join(' ')}
                onClick={() => onSelectChild(entry.id)}
              />
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * A tile that is one tap target as a whole. The title comes before the subtitle in the markup, and
 * the button's accessible name follows that order, for example 评估报告暂无报告; the page's tests find
 * tiles by a name that starts with the title.
 */
function AbilityItem({
  title,
  subtitle,
  icon: Icon,
  color,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: typeof SvgIcon;
  /**
   * A six-digit hex colour: `1F` is appended as alpha for the icon's background, so `#3DA1E8`
   * gives `#3DA1E81F`, about 12% opaque.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <MireoSurfaceCard padding={12} radius={18} className={styles.ability} onTap={onTap}>
      <span className={styles.abilityIcon} style={{ backgroundColor: `${color}1F`, color }}>
        <Icon />
      </span>
      <span className={styles.abilityTitle}>{title}</span>
      <span className={styles.abilitySubtitle}>{subtitle}</span>
    </MireoSurfaceCard>
  );
}

/**
 * Without a summary the section keeps its heading and shows a message that cannot be tapped. With
 * one, the whole card opens the report through `onOpen`, which receives nothing from the summary:
 * the page opened depends on the current child, not on the report shown here.
 */
function RecentReport({ summary, onOpen }: { summary: ParentReportSummary | null; onOpen: () => void }) {
  return (
    <section className={styles.recent}>
      <h2 className={styles.sectionTitle}>最近报告</h2>
      {summary === null ? (
        <ParentHomeEmptyContent icon={DescriptionOutlined} message="暂时没有可查看的发展行为评估报告。" />
      ) : (
        <MireoSurfaceCard padding={14} radius={16} onTap={onOpen}>
          <div className={styles.reportRow}>
            <span className={styles.reportIcon}>
              <DescriptionOutlined />
            </span>
            <span className={styles.reportTexts}>
              <span className={styles.reportTitle}>{summary.title}</span>
              <span className={styles.reportDate}>{summary.updatedAt}</span>
            </span>
            <ChevronRightRounded className={styles.chevron} />
          </div>
        </MireoSurfaceCard>
      )}
    </section>
  );
}
