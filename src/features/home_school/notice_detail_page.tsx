/*
 * Shows one notice from two sources: a `NoticeDetailController` made for this page says whether
 * the load runs, failed or left a warning, and the app state holds the notice itself. The page
 * starts the load, listens to both, and hands them to the content, which picks the spinner, the
 * failure with its retry, the missing notice or the notice. Below the notice's text the session's
 * role decides between a parent's own read status and a teacher's counts and recipient rows. The
 * parts below the content component get plain values and read no state themselves.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useModuleColors, useSystemColors } from '../../shared/theme/mireo_theme';
import { UserRole } from '../../core/api/user_role';
import { MireoPill } from '../../shared/widgets/mireo_pill';
import { MireoSurfaceCard } from '../../shared/widgets/mireo_surface_card';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import type { AppStateController } from '../../state/app_state_controller';
import {
  schoolNoticeIsInvalid,
  schoolNoticeIsReadBy,
  schoolNoticeReadCount,
  schoolNoticeUnreadCount,
  type SchoolNotice,
} from '../../state/records/home_school_models';
import { NoticeDetailController } from './notice_detail_controller';
import { NotificationInvalidBanner } from './notification_invalid_banner';
import styles from './notice_detail_page.module.css';

export interface NoticeDetailPageProps {
  readonly controller: AppStateController;
  /** The notification id of the notice. */
  readonly noticeId: string;
}

/**
 * "通知详情": one school notice, loaded afresh through the state. A parent's read goes to the server
 * once it shows; a teacher sees how many parents have read a class notice. The notice shown is always
 * the state's copy, so the loaded one and then the one marked read appear as the state changes.
 */
export function NoticeDetailPage({ controller, noticeId }: NoticeDetailPageProps) {
  // `load()` puts a failure into `error` instead of rejecting, so its promise can be dropped here
  // and in the retry button.
  const detail = useOwnedController(
    () => new NoticeDetailController(controller, noticeId),
    (owned) => void owned.load(),
  );
  // Both subscriptions are needed. This one brings loading, error and warning; a read that
  // succeeds does not notify here, so "未读" turns into "已读" only through the state's own
  // notification.
  useListenable(detail);
  useListenable(controller);
  return (
    <div className={styles.page}>
      <DefaultAppBar title="通知详情" />
      <NoticeDetailContent state={controller} detail={detail} />
    </div>
  );
}

/**
 * Listens to nothing itself and relies on the page rendering it again. Wrapping it in `memo` would
 * freeze it, since the same two objects arrive each time and only their fields have changed.
 */
function NoticeDetailContent({
  state,
  detail,
}: {
  state: AppStateController;
  detail: NoticeDetailController;
}) {
  // Must come before the lookup: a notice not yet in the state's list would otherwise show as
  // "通知不存在" while it is still loading. During a retry it also replaces the failure text.
  if (detail.loading) {
    return (
      <div className={styles.centre}>
        <CircularProgress aria-label="正在加载通知" />
      </div>
    );
  }
  // A failed load hides the notice even if the state still holds an older copy of it.
  if (detail.error !== null) {
    return (
      <div className={`${styles.centre} ${styles.failure}`}>
        <p className={styles.message}>{detail.error}</p>
        <Button variant="text" onClick={() => void detail.load()}>
          重试
        </Button>
      </div>
    );
  }
  // Looked up on each render and not kept, so a refresh that drops the notice from the list leads
  // to null here even after a successful load.
  const notice = state.findSchoolNotice(detail.noticeId);
  if (notice === null) {
    return (
      <div className={styles.centre}>
        <p className={styles.message}>通知不存在</p>
      </div>
    );
  }
  // A failed read mark does not replace the notice: the warning stands above it, and the pill
  // below stays "未读".
  return (
    <>
      {detail.readWarning !== null && (
        <p className={styles.readWarning} role="status">
          {detail.readWarning}
        </p>
      )}
      <NoticeDetailBody
        notice={notice}
        isTeacher={state.session.role === UserRole.school}
        parentRecipientId={state.currentParentRecipientId}
      />
    </>
  );
}

function NoticeDetailBody({
  notice,
  isTeacher,
  parentRecipientId,
}: {
  notice: SchoolNotice;
  /**
   * True for the school role alone; every other role gets the parent's view.
   */
  isTeacher: boolean;
  /**
   * Used only for a parent; a teacher's rows compare each recipient's own id instead.
   */
  parentRecipientId: string;
}) {
  return (
    <div className={styles.body}>
      {schoolNoticeIsInvalid(notice) && (
        <div className={styles.gap14}>
          <NotificationInvalidBanner />
        </div>
      )}
      <NoticeContentCard notice={notice} />
      <div className={styles.gap14} />
      {isTeacher ? (
        <NoticeReadOverview notice={notice} />
      ) : (
        <ParentReadStatus read={schoolNoticeIsReadBy(notice, parentRecipientId)} />
      )}
    </div>
  );
}

function NoticeContentCard({ notice }: { notice: SchoolNotice }) {
  return (
    <MireoSurfaceCard padding={18} radius={14}>
      <h2 className={styles.title}>{notice.title}</h2>
      <div className={styles.meta}>
        <span>{notice.publisherName}</span>
        <span>{notice.publishedAt}</span>
      </div>
      <p className={styles.content}>{notice.content}</p>
    </MireoSurfaceCard>
  );
}

/**
 * Here the unread pill has the accent colour and the read one is muted. In the teacher's rows the
 * accent means read and red means unread.
 */
function ParentReadStatus({ read }: { read: boolean }) {
  const system = useSystemColors();
  const module = useModuleColors();
  return (
    <MireoSurfaceCard padding={16} radius={14}>
      <div className={styles.row}>
        <span className={styles.statusLabel}>阅读状态</span>
        {read ? (
          <MireoPill label="已读" backgroundColor={system.border} foregroundColor={system.textMuted} />
        ) : (
          <MireoPill label="未读" backgroundColor={module.tint} foregroundColor={module.accent} />
        )}
      </div>
    </MireoSurfaceCard>
  );
}

/** The soft red behind a recipient's "未读". */
const unreadRecipientFill = '#FFEEF1';

/**
 * The totals come from the count helpers and the rows from `recipients`, so a notice with a
 * summary but no recipient list, say 1 read and 1 unread, shows both numbers and no rows.
 */
function NoticeReadOverview({ notice }: { notice: SchoolNotice }) {
  const system = useSystemColors();
  const module = useModuleColors();
  return (
    <div className={styles.overview}>
      <MireoSurfaceCard padding={16} radius={14}>
        <div className={styles.row}>
          <ReadMetric label="已读" value={schoolNoticeReadCount(notice)} color={module.accent} />
          <div className={styles.divider} />
          <ReadMetric label="未读" value={schoolNoticeUnreadCount(notice)} color={system.dangerText} />
        </div>
      </MireoSurfaceCard>
      <div className={styles.gap12} />
      {notice.recipients.map((recipient) => (
        <div key={recipient.id} className={styles.recipient} data-testid="notice-recipient">
          <MireoSurfaceCard padding={14} radius={14}>
            <div className={styles.row}>
              <span className={styles.recipientName}>{recipient.name}</span>
              {schoolNoticeIsReadBy(notice, recipient.id) ? (
                <MireoPill label="已读" backgroundColor={module.tint} foregroundColor={module.accent} />
              ) : (
                <MireoPill
                  label="未读"
                  backgroundColor={unreadRecipientFill}
                  foregroundColor={system.dangerText}
                />
              )}
            </div>
          </MireoSurfaceCard>
        </div>
      ))}
    </div>
  );
}

/**
 * The group role with its label ties number and caption together: assistive technology finds the
 * figure under "已读" or "未读", and tests locate it the same way.
 */
function ReadMetric({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <div className={styles.metric} role="group" aria-label={label}>
      <span className={styles.metricValue} style={{ color }}>
        {value}
      </span>
      <span className={styles.metricLabel}>{label}</span>
    </div>
  );
}
