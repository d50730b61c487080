/**
 * "蒙氏园": the teacher's Montessori tab.
 *
 * Exports: `TeacherMontessoriPage()`: finds the state through `useAppState()`; the header with the
 * bell, one service card per entry of the role's Montessori section (each opens its page, handed the
 * state), and "本周重点活动" with one tile per teaching plan, in the state's order. The weekly tiles
 * only show the plans; they take no taps. It holds nothing of its own: each change of the state
 * rebuilds it.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type SvgIcon from '@mui/material/SvgIcon';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import WorkRounded from '@mui/icons-material/WorkRounded';
import { useModuleColors, useSystemColors } from '../../../shared/theme/mireo_theme';
import { useNavigator } from '../../../toolkit/navigator';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import type { AppServiceEntry } from '../../../state/records/app_shell_models';
import { useAppState } from '../../../state/app_scope';
import type { TeachingPlan } from '../../../state/records/teacher_models';
import { serviceCardRoute } from '../../../app/pages';
import { serviceCardIcons, serviceCardLook, type ServiceCardLook } from './teacher_service_cards';
import styles from './teacher_montessori_page.module.css';

/**
 * Gathers the theme colours with hooks and passes them on as plain values, because
 * `serviceCardLook` is an ordinary function called inside a loop, where hooks are not allowed.
 */
export function TeacherMontessoriPage() {
  const controller = useAppState();
  const navigator = useNavigator();
  const { tint, accent } = useModuleColors();
  const { textPrimary, textMuted } = useSystemColors();
  // Used just for entries whose icon key has no fixed look; the fixed looks carry their own
  // colours.
  const palette = { tint, accent, textPrimary, textMuted };

  // The bell leads to no page and sends no request; a press shows this text.
  const noNews = () => {
    replaceSnackBar('暂无新通知');
  };

  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <header className={styles.header}>
          <div className={styles.headerTexts}>
            <h1 className={styles.title}>蒙氏园</h1>
            <p className={styles.subtitle}>围绕五大领域支持孩子成长</p>
          </div>
          <Tooltip title="通知">
            <IconButton aria-label="通知" onClick={noNews}>
              <NotificationsNoneRounded />
            </IconButton>
          </Tooltip>
        </header>
        <div className={styles.grid} data-testid="montessori-service-grid">
          {controller.montessoriSection.entries.map((entry, index) => {
            // Worked out here and not inside `ServiceCard`, because the press handler needs its
            // target as well. The cards are keyed by position, which is fine as long as
            // `ServiceCard` keeps no state of its own.
            const look = serviceCardLook(entry, palette);
            return (
              <ServiceCard
                key={index}
                entry={entry}
                look={look}
                onOpen={() => void navigator.push(serviceCardRoute(look.target, controller))}
              />
            );
          })}
        </div>
        <h2 className={styles.sectionTitle}>本周重点活动</h2>
        <ul className={styles.weekly} data-testid="montessori-weekly-plans">
          {controller.teachingPlans.map((plan, index) => (
            <WeeklyPlanTile key={plan.id} plan={plan} index={index} />
          ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * Takes the icon and title from the entry and the rest from the look, so it needs no knowledge of
 * which keys are fixed. The badge falls back to the chevron through `??`, so an empty string would
 * give an empty circle, not a chevron.
 */
function ServiceCard({
  entry,
  look,
  onOpen,
}: {
  /**
   * Its subtitle is not read here: `look.line` already holds either the fixed line or that
   * subtitle.
   */
  entry: AppServiceEntry;
  look: ServiceCardLook;
  /**
   * The parent builds the route, so the card needs neither the navigator nor the controller.
   */
  onOpen: () => void;
}) {
  // Needs a capital letter: JSX would take a lower-case tag for an HTML element. The record covers
  // every key, so there is no fallback icon.
  const Icon = serviceCardIcons[entry.iconKey];
  // The page's tests find the title and the badge by the position of these spans; keep the order
  // of icon, title and foot, or change the selectors there.
  return (
    <ButtonBase
      className={styles.card}
      style={{
        backgroundImage: `linear-gradient(to bottom right, ${look.gradient[0]}, ${look.gradient[1]})`,
      }}
      onClick={onOpen}
    >
      <span className={styles.cardIcon} style={{ color: look.iconColor }}>
        <Icon />
      </span>
      <span className={styles.cardTitle} style={{ color: look.titleColor }}>
        {entry.title}
      </span>
      <span className={styles.cardFoot}>
        <span className={styles.cardLine} style={{ color: look.lineColor }}>
          {look.line}
        </span>
        <span
          className={styles.cardBadge}
          style={{ color: look.badgeColor, backgroundColor: look.badgeFill }}
        >
          {look.badge ?? <ChevronRightRounded fontSize="small" />}
        </span>
      </span>
    </ButtonBase>
  );
}

interface WeeklyScheme {
  readonly background: string;
  /**
   * Set on the square and picked up by the icon, which draws in the current text colour.
   */
  readonly color: string;
  readonly icon: typeof SvgIcon;
}

/**
 * Chosen by position, so the order here is the order on screen. The list must not be empty: a
 * remainder by 0 is NaN and would find no scheme.
 */
const weeklySchemes: readonly WeeklyScheme[] = [
  { background: '#DDF0FB', color: '#57A7DF', icon: InboxRounded },
  { background: '#FFEEDC', color: '#F28A43', icon: WorkRounded },
  { background: '#E5F7E8', color: '#46B979', icon: EventNoteRounded },
];

/**
 * The colours belong to the place in the list and not to the plan: when an earlier plan goes, the
 * later tiles change scheme.
 */
function WeeklyPlanTile({ plan, index }: { plan: TeachingPlan; index: number }) {
  // Index 2 takes the third scheme, index 3 the first again (3 % 3 = 0) and index 4 the second.
  const scheme = weeklySchemes[index % weeklySchemes.length]!;
  const Icon = scheme.icon;
  // `replace` with a string changes the first match alone, so "语言区：砂纸字母" becomes "语言：砂纸字母" and a
  // later "区：" stays.
  return (
    <li className={styles.tile}>
      <span
        className={styles.tileIcon}
        style={{ backgroundColor: scheme.background, color: scheme.color }}
        data-testid="weekly-plan-icon"
      >
        <Icon fontSize="small" />
      </span>
      <span className={styles.tileTitle}>{plan.title.replace('区：', '：')}</span>
      <ChevronRightRounded className={styles.tileChevron} />
    </li>
  );
}
