/**
 * The mine tab's card of the current identity's context.
 *
 * Exports:
 * - `MineParentContextCard({ child, onTap })`: the current child with how complete its profile is.
 * - `MineTeacherContextCard({ teacherClass, user, onTap })`: the current class with the teacher's
 *   school and job.
 */
import type { ComponentType, ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import type { AuthUser } from '../../core/api/auth_session';
import type { ParentChildSummary } from '../../state/records/parent_models';
import type { DemoClass } from '../../state/records/teacher_models';
import { completenessPercentText, completenessShare, teacherWorkLine } from './mine_texts';
import styles from './mine_context_cards.module.css';

/**
 * What the parent and the teacher card have in common, already turned into display texts, so the
 * layout knows nothing of children or classes.
 */
interface ContextCardProps {
  /**
   * The component itself, not an element, because the card renders it with its own class.
   */
  readonly icon: ComponentType<SvgIconProps>;
  readonly caption: string;
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
  readonly onTap: () => void;
  /**
   * Free content, since the parent card puts a progress bar here and the teacher card a line of
   * text.
   */
  readonly footer: ReactNode;
}

/**
 * The whole card is one button, so a tap anywhere on it calls onTap. The parts inside are spans
 * because a button element may not contain blocks such as div.
 */
function ContextCard({ icon: Icon, caption, title, subtitle, value, onTap, footer }: ContextCardProps) {
  return (
    <ButtonBase className={styles.card} onClick={onTap} data-testid="mine-context-card">
      <span className={styles.row}>
        <Icon className={styles.icon} />
        <span className={styles.caption}>{caption}</span>
        <span className={styles.value}>{value}</span>
        <ChevronRightRounded className={styles.chevron} />
      </span>
      <span className={styles.title}>{title}</span>
      <span className={styles.subtitle}>{subtitle}</span>
      <span className={styles.footer}>{footer}</span>
    </ButtonBase>
  );
}

/**
 * Needs an actual child, so the caller decides what to show when none is current. The same
 * completeness feeds both the percent text and the bar, which keeps the two in step; the bar
 * counts from 0 to 100, hence the factor: a share of 0.8 is drawn at 80.
 */
export function MineParentContextCard({ child, onTap }: { child: ParentChildSummary; onTap: () => void }) {
  return (
    <ContextCard
      icon={ChildCareRounded}
      caption="当前儿童"
      title={`${child.name} · ${child.ageLabel}`}
      subtitle={`${child.className} · ${child.guardianRelationship}`}
      value={completenessPercentText(child.infoCompleteness)}
      onTap={onTap}
      footer={
        <span className={styles.completeness}>
          <LinearProgress
            variant="determinate"
            value={completenessShare(child.infoCompleteness) * 100}
            classes={{ root: styles.track, bar: styles.bar }}
            aria-label="资料完整度"
          />
          <span className={styles.completenessCaption}>资料完整度</span>
        </span>
      }
    />
  );
}

/**
 * Mixes two sources: the title, the number of teachers and the summary come from the class, while
 * the subtitle is built from the signed-in user, so switching class alone leaves that line as it
 * is.
 */
export function MineTeacherContextCard({
  teacherClass,
  user,
  onTap,
}: {
  teacherClass: DemoClass;
  user: AuthUser;
  onTap: () => void;
}) {
  // A class with 3 teachers shows "3位老师" and an empty list "0位老师". The summary is trimmed before
  // the fallback is chosen, so one made only of spaces also gives the standard sentence instead of
  // an empty footer.
  return (
    <ContextCard
      icon={GroupsOutlined}
      caption="当前班级"
      title={teacherClass.name}
      subtitle={teacherWorkLine(user)}
      value={`${teacherClass.teachers.length}位老师`}
      onTap={onTap}
      footer={teacherClass.summary.trim() || '查看班级成员和教学信息'}
    />
  );
}
