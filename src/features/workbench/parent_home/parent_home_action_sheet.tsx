/**
 * The parent home's bottom sheet for a course or the week's family practice.
 *
 * Exports:
 * - `ParentHomeActionSheetProps`: `icon`, `title`, `subtitle`, `points` (the lines), `actionLabel` (the
 *   button), `status` (an optional pill) and `onPrimary` (optional; without it the button only closes).
 * - `showParentHomeActionSheet(props)` → `Promise<void>`: opens the sheet, at most the full height, inside
 *   the safe area; resolves when it has closed.
 * - `ParentHomeActionSheet({ ...props, onClose })`: its content, drawing its own surface.
 */
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { useModuleColors } from '../../../shared/theme/mireo_theme';
import { MireoPill } from '../../../shared/widgets/mireo_pill';
import { SheetTitle, showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import { parentHomeStatusBackground, parentHomeStatusForeground } from '../../../shared/parent_home_status';
import section from './parent_home_section.module.css';
import styles from './parent_home_action_sheet.module.css';

export interface ParentHomeActionSheetProps {
  readonly icon: typeof SvgIcon;
  readonly title: string;
  readonly subtitle: string;
  readonly points: readonly string[];
  readonly actionLabel: string;
  readonly status?: string | null;
  readonly onPrimary?: () => void;
}

export async function showParentHomeActionSheet(props: ParentHomeActionSheetProps): Promise<void> {
  await showModalBottomSheet<void>({
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    builder: (route) => <ParentHomeActionSheet {...props} onClose={() => route.close()} />,
  });
}

function ParentHomeActionSheet({
  icon: Icon,
  title,
  subtitle,
  points,
  actionLabel,
  status,
  onPrimary,
  onClose,
}: ParentHomeActionSheetProps & { onClose: () => void }) {
  const { accent, tint } = useModuleColors();
  return (
    <div className={styles.sheet} data-testid="parent-home-action-sheet">
      <div className={styles.handle} />
      <div className={section.row}>
        <div className={[section.iconTile, styles.iconTile].join(' ')}>
          <Icon />
        </div>
        <div className={[section.texts, styles.heading].join(' ')}>
          <SheetTitle className={[styles.title, section.oneLine].join(' ')}>{title}</SheetTitle>
          <p className={[styles.subtitle, section.twoLines].join(' ')}>{subtitle}</p>
        </div>
        {status != null && (
          <div className={[section.pillSlot, styles.status].join(' ')}>
            <MireoPill
              label={status}
              backgroundColor={parentHomeStatusBackground(status, { fallback: tint })}
              foregroundColor={parentHomeStatusForeground(status, { fallback: accent })}
            />
          </div>
        )}
      </div>
      <ul className={styles.points}>
        {points.map((point, index) => (
          <li key={index} className={styles.point}>
            <CheckCircleRounded className={styles.check} />
            <span className={styles.pointText}>{point}</span>
          </li>
        ))}
      </ul>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        className={styles.primary}
        onClick={() => {
          onPrimary?.();
          onClose();
        }}
      >
        {actionLabel}
      </Button>
    </div>
  );
}
