/**
 * `ClassRecordList({ controller, child })`: tab 成长记录 of a child's profile. Four quick actions open
 * the observation sheets (by type alone) and the daily activity sheet for the child; under them the
 * timeline: the child's observations (newest first), then its daily activities (newest first), then
 * its growth-archive lines in their stored order. The three groups follow each other as they are, never
 * merged by time. When the class's observations failed to load, a failure line with a retry follows.
 * A long timeline is drawn a page at a time as the page is scrolled towards its end.
 */
import { memo, type ReactElement, type RefObject } from 'react';
import Chip from '@mui/material/Chip';
import AddPhotoAlternateRounded from '@mui/icons-material/AddPhotoAlternateRounded';
import AutoGraphRounded from '@mui/icons-material/AutoGraphRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import type { MireoMediaAttachment } from '../../../core/mireo_media_attachment';
import { LoadFailureNotice } from '../../../shared/widgets/load_failure_notice';
import { MireoMediaAttachmentPreviewTile } from '../../../shared/widgets/mireo_media_attachment_preview_tile';
import { showMireoMediaPreview } from '../../../shared/widgets/mireo_media_preview';
import { inBackground } from '../../../toolkit/debug_log';
import { usePagedCount } from '../../../toolkit/use_paged_count';
import { useViewContext, type ViewContext } from '../../../toolkit/view_context';
import type { AppStateController } from '../../../state/app_state_controller';
import {
  ObservationType,
  type DailyActivityRecord,
  type DemoChild,
  type GrowthRecord,
  type MontessoriWork,
  type ObservationRecord,
} from '../../../state/records/teacher_models';
import { showDailyActivitySheet } from '../observation/daily_activity_sheet';
import { showObservationSheet } from '../observation/observation_sheet';
import { observationTypeTitle } from '../../../state/records/observation_vocabulary';
import { ChildProfileSectionCard } from './child_profile_section_card';
import styles from './class_record_list.module.css';

const tag = 'ChildProfile';

/** A page of timeline cards fills a phone screen and more; the next comes a screen ahead of the end. */
const timelinePages = { pageSize: 15, withinPx: 900 };

export function ClassRecordList({
  controller,
  child,
  scroller,
}: {
  controller: AppStateController;
  child: DemoChild;
  /** The page's scroller, whose end draws more of a long timeline. */
  scroller: RefObject<HTMLElement | null>;
}) {
  const context = useViewContext();
  const observations = controller.observationRecordsForChild(child.id);
  const activities = controller.dailyActivityRecordsForChild(child.id);
  const growthRecords = controller.growthRecordsForChild(child.id);
  const total = observations.length + activities.length + growthRecords.length;
  const count = usePagedCount(total, scroller, timelinePages);
  // The first `count` cards of the three groups in their order.
  const shownActivities = activities.slice(0, Math.max(0, count - observations.length));
  const shownGrowth = growthRecords.slice(0, Math.max(0, count - observations.length - activities.length));
  return (
    <div className={styles.list}>
      <RecordActionBar controller={controller} child={child} />
      <ChildProfileSectionCard title="成长记录" trailing="时间线">
        {observations.slice(0, count).map((record) => (
          <ObservationTimelineCard
            key={`o-${record.id}`}
            context={context}
            record={record}
            work={controller.workById(record.workId)}
          />
        ))}
        {shownActivities.map((record) => (
          <ActivityTimelineCard key={`a-${record.id}`} context={context} record={record} />
        ))}
        {shownGrowth.map((record) => (
          <GrowthTimelineCard key={`g-${record.id}`} context={context} record={record} />
        ))}
        {/* The class's observations did not load: the lines above are only the device's own. */}
        {controller.classObservationsFailed && (
          <LoadFailureNotice onRetry={() => void controller.retryClassObservations()} />
        )}
      </ChildProfileSectionCard>
    </div>
  );
}

function RecordActionBar({ controller, child }: { controller: AppStateController; child: DemoChild }) {
  const observe = (type: ObservationType) =>
    inBackground(showObservationSheet(controller, child.id, type), tag, 'observation sheet');
  return (
    <div className={styles.actions}>
      <ActionChipButton
        label="日常观察"
        icon={<EditNoteRounded />}
        onPressed={() => observe(ObservationType.daily)}
      />
      <ActionChipButton
        label="团队观察"
        icon={<GroupsRounded />}
        onPressed={() => observe(ObservationType.team)}
      />
      <ActionChipButton
        label="深度观察"
        icon={<AutoGraphRounded />}
        onPressed={() => observe(ObservationType.deep)}
      />
      <ActionChipButton
        label="日常活动"
        icon={<AddPhotoAlternateRounded />}
        onPressed={() =>
          inBackground(showDailyActivitySheet(controller, child.id), tag, 'daily activity sheet')
        }
      />
    </div>
  );
}

function ActionChipButton({
  label,
  icon,
  onPressed,
}: {
  label: string;
  /** The icon element itself: the chip gives it its class, which a wrapper would swallow. */
  icon: ReactElement;
  onPressed: () => void;
}) {
  return (
    <Chip
      className={styles.actionChip}
      classes={{ icon: styles.actionIcon }}
      icon={icon}
      label={label}
      onClick={onPressed}
    />
  );
}

interface TimelineCardContent {
  readonly title: string;
  readonly subtitle: string;
  readonly body: string;
  readonly chips: readonly string[];
  readonly attachments: readonly MireoMediaAttachment[];
}

/** A text the record gives; blank counts as not given. */
function given(text: string | null | undefined): string | null {
  return text === null || text === undefined || text.trim() === '' ? null : text;
}

/**
 * The record's own course domain and name, each missing one taken from its work; what neither gives
 * is left out together with its separator.
 */
function observationCard(record: ObservationRecord, work: MontessoriWork | null): TimelineCardContent {
  const domain = given(record.courseDomain) ?? given(work?.domain);
  const name = given(record.courseName) ?? given(work?.name);
  return {
    title: `${record.recordedAt}  ${observationTypeTitle(record.type)}`,
    subtitle: [domain, name].filter((text) => text !== null).join(' · '),
    body: record.performance,
    chips: record.optionSummary,
    attachments: record.mediaAttachments,
  };
}

function activityCard(record: DailyActivityRecord): TimelineCardContent {
  return {
    title: `${record.recordedAt}  日常活动`,
    subtitle: record.mediaAttachments.length > 0 ? '已添加图片' : '文字记录',
    body: record.content,
    chips: [],
    attachments: record.mediaAttachments,
  };
}

function growthCard(record: GrowthRecord): TimelineCardContent {
  return {
    title: `${record.recordedAt}  ${record.type}`,
    subtitle: record.syncStatus,
    body: record.content,
    chips: [record.syncStatus],
    attachments: [],
  };
}

// Each drawn again only when its record (or work) changes: a long timeline re-renders little.
const ObservationTimelineCard = memo(function ObservationTimelineCard({
  context,
  record,
  work,
}: {
  context: ViewContext;
  record: ObservationRecord;
  work: MontessoriWork | null;
}) {
  return <TimelineCard context={context} {...observationCard(record, work)} />;
});

const ActivityTimelineCard = memo(function ActivityTimelineCard({
  context,
  record,
}: {
  context: ViewContext;
  record: DailyActivityRecord;
}) {
  return <TimelineCard context={context} {...activityCard(record)} />;
});

const GrowthTimelineCard = memo(function GrowthTimelineCard({
  context,
  record,
}: {
  context: ViewContext;
  record: GrowthRecord;
}) {
  return <TimelineCard context={context} {...growthCard(record)} />;
});

function TimelineCard({
  context,
  title,
  subtitle,
  body,
  chips,
  attachments,
}: TimelineCardContent & { context: ViewContext }) {
  return (
    <article className={styles.card} data-testid="timeline-card">
      <TimelineDotColumn />
      <div className={styles.content}>
        <h3 className={styles.title}>{title}</h3>
        <p className={styles.subtitle}>{subtitle}</p>
        <p className={styles.body}>{body}</p>
        {attachments.length === 0 ? null : (
          <div className={styles.media}>
            {attachments.map((attachment, index) => (
              <MireoMediaAttachmentPreviewTile
                key={index}
                attachment={attachment}
                size={82}
                onTap={() => inBackground(showMireoMediaPreview(attachment, context), tag, 'media preview')}
              />
            ))}
          </div>
        )}
        {chips.length === 0 ? null : (
          <div className={styles.chips}>
            {chips.map((text, index) => (
              <Chip key={index} className={styles.chip} label={text} size="small" />
            ))}
          </div>
        )}
      </div>
    </article>
  );
}

function TimelineDotColumn() {
  return (
    <div className={styles.dotColumn} aria-hidden>
      <span className={styles.dot} />
      <span className={styles.line} />
    </div>
  );
}
