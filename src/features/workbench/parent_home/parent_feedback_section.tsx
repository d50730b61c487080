/**
 * The workbench's "通知" section.
 *
 * Exports: `ParentFeedbackSection({ summary, onOpen })`: one card with the latest notice's title, the
 * count awaiting feedback and the latest message; a tap opens the notices.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import { useModuleColors, useSystemColors } from '../../../shared/theme/mireo_theme';
import { MireoPill } from '../../../shared/widgets/mireo_pill';
import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import type { ParentHomeSchoolSummary } from '../../../state/records/parent_models';
import section from './parent_home_section.module.css';
import styles from './parent_feedback_section.module.css';

/**
 * One summary record feeds the whole card; the section gets no list of notices.
 */
export interface ParentFeedbackSectionProps {
  readonly summary: ParentHomeSchoolSummary;
  /**
   * The whole card is the target, and the call doesn't say which notice was showing.
   */
  readonly onOpen: () => void;
}

/**
 * There is no empty state: the card is drawn and can be tapped whatever the summary holds, even
 * with nothing awaiting feedback. Title and message are separate fields of the summary, shown as
 * they come.
 */
export function ParentFeedbackSection({ summary, onOpen }: ParentFeedbackSectionProps) {
  const { accent, tint } = useModuleColors();
  const { border, textMuted } = useSystemColors();
  // Affects the pill's colours alone. A count of 0 still reads "0 待反馈", in muted text on the
  // border colour; from 1 on, the pill takes the module's accent on its tint. The number is not
  // capped, so 120 reads "120 待反馈".
  const pending = summary.pendingNoticeCount >= 1;
  return (
    <section>
      <h2 className={section.title}>通知</h2>
      <div className={section.body}>
        <MireoSurfaceCard padding={16} radius={16} onTap={onOpen}>
          <div className={section.row} data-testid="parent-feedback-card">
            <div className={[section.iconTile, styles.iconTile].join(' ')}>
              <ForumOutlined />
            </div>
            <div className={[section.texts, styles.texts].join(' ')}>
              <div className={section.titleRow}>
                <span className={[section.cardTitle, section.oneLine].join(' ')}>
                  {summary.latestNoticeTitle}
                </span>
                <span className={section.pillSlot}>
                  <MireoPill
                    label={`${summary.pendingNoticeCount} 待反馈`}
                    backgroundColor={pending ? tint : border}
                    foregroundColor={pending ? accent : textMuted}
                  />
                </span>
              </div>
              <div className={[styles.message, section.twoLines].join(' ')}>{summary.latestMessage}</div>
            </div>
            <ChevronRightRounded className={section.chevron} />
          </div>
        </MireoSurfaceCard>
      </div>
    </section>
  );
}
