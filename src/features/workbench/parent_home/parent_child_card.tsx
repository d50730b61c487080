/**
 * The current child's card on the parent home.
 *
 * Exports: `ParentChildCard({ dashboard, onSelectChild, onOpenInfo })`: avatar, name, age and class, the
 * information status, its completeness as a bar, the current focus, one chip per child (every tap
 * reports its child, the current one too) and "查看信息" or "确认信息".
 */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import { useModuleColors } from '../../../shared/theme/mireo_theme';
import { MireoPill } from '../../../shared/widgets/mireo_pill';
import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import { ScaleDownText } from '../../../toolkit/scale_down_text';
import type { ParentDashboard } from '../../../state/records/parent_models';
import {
  parentHomeInfoConfirmedStatus,
  parentHomeStatusBackground,
  parentHomeStatusForeground,
} from '../../../shared/parent_home_status';
import section from './parent_home_section.module.css';
import styles from './parent_child_card.module.css';

/**
 * `dashboard` supplies both the child shown on the card and the list behind the chips.
 */
export interface ParentChildCardProps {
  readonly dashboard: ParentDashboard;
  readonly onSelectChild: (childId: string) => void;
  /**
   * Called without an id whichever label the button has, so the caller must know the current child
   * itself.
   */
  readonly onOpenInfo: () => void;
}

/**
 * Everything above the chips is read from `dashboard.currentChild`, and the card holds no state. A
 * chip tap just reports an id; the card shows another child once the parent passes a dashboard
 * with a new `currentChild`.
 */
export function ParentChildCard({ dashboard, onSelectChild, onOpenInfo }: ParentChildCardProps) {
  const { accent, tint } = useModuleColors();
  const child = dashboard.currentChild;
  // This one comparison decides the pill's colours and the button's label together. Any other
  // status, even one that sounds finished such as "资料完整", takes its colours from the status
  // helpers and leaves the button at "确认信息".
  const confirmed = child.infoStatus === parentHomeInfoConfirmedStatus;
  // The record holds a fraction while the bar takes 0 to 100. Clamping comes first, so 0.6 gives
  // 60, 1.7 gives 100 and -0.3 gives 0.
  const completeness = Math.min(1, Math.max(0, child.infoCompleteness));
  return (
    <MireoSurfaceCard padding={16} radius={16}>
      <div className={section.row}>
        <Avatar label={child.avatarLabel} />
        <div className={[section.texts, styles.identity].join(' ')}>
          <div className={styles.name}>{child.name}</div>
          <div
            className={[styles.age, section.oneLine].join(' ')}
          >{`${child.ageLabel} · ${child.className}`}</div>
        </div>
        <span className={section.pillSlot}>
          <MireoPill
            label={child.infoStatus}
            backgroundColor={confirmed ? tint : parentHomeStatusBackground(child.infoStatus)}
            foregroundColor={confirmed ? accent : parentHomeStatusForeground(child.infoStatus)}
          />
        </span>
      </div>
      <LinearProgress
        variant="determinate"
        value={completeness * 100}
        aria-label="资料完整度"
        classes={{ root: styles.progress, bar: styles.progressBar }}
      />
      <div className={[styles.focus, section.oneLine].join(' ')}>{`当前关注：${child.focusArea}`}</div>
      <div className={[section.row, styles.actions].join(' ')}>
        <ChildSelector dashboard={dashboard} onSelectChild={onSelectChild} />
        <Button variant="contained" disableElevation className={styles.info} onClick={onOpenInfo}>
          <ScaleDownText>{confirmed ? '查看信息' : '确认信息'}</ScaleDownText>
        </Button>
      </div>
    </MireoSurfaceCard>
  );
}

/**
 * Hidden from assistive technology, since the child's full name stands beside it as text.
 */
function Avatar({ label }: { label: string }) {
  return (
    <div className={[section.iconTile, styles.avatar].join(' ')} aria-hidden="true">
      {label}
    </div>
  );
}

/**
 * Chips follow the order of `dashboard.children`, and a single child still gets its chip. The
 * selected chip keeps its click handler, so whether choosing the same child again matters is left
 * to the receiver of `onSelectChild`.
 */
function ChildSelector({
  dashboard,
  onSelectChild,
}: {
  dashboard: ParentDashboard;
  onSelectChild: (childId: string) => void;
}) {
  return (
    <div className={styles.chips} data-testid="parent-child-chips">
      {dashboard.children.map((child) => {
        // Compared by id, so the match holds even when `currentChild` is a different object from
        // the entry in the list. The ids also serve as React keys and must be unique among the
        // children.
        const selected = child.id === dashboard.currentChild.id;
        return (
          <Chip
            key={child.id}
            size="small"
            label={child.name}
            aria-pressed={selected}
            className={[styles.chip, selected ? styles.selectedChip : ''].join(' ')}
            onClick={() => onSelectChild(child.id)}
          />
        );
      })}
    </div>
  );
}
