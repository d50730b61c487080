/**
 * `NoticeListPage({ controller })`: "通知", the notifications that ask for an answer followed by the
 * school notices, as the state lists them, paged on as the user nears the end. A teacher whose class
 * context is ready finds "发送通知" below the list. `NoticeEmptyState` is the view of an empty list.
 */
import Button from '@mui/material/Button';
import AccessTime from '@mui/icons-material/AccessTime';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import Send from '@mui/icons-material/Send';
import { useModuleColors } from '../../shared/theme/mireo_theme';
import { UserRole } from '../../core/api/user_role';
import { MireoPill } from '../../shared/widgets/mireo_pill';
import { MireoSurfaceCard } from '../../shared/widgets/mireo_surface_card';
import { useNavigator } from '../../toolkit/navigator';
import { BottomActionBar } from '../../toolkit/snack_bar_clearance';
import { useListenable } from '../../toolkit/use_listenable';
import type { AppStateController } from '../../state/app_state_controller';
import {
  schoolNoticeIsReadBy,
  schoolNoticeReadCount,
  schoolNoticeRecipientCount,
  type ActionNotification,
  type SchoolNotice,
} from '../../state/records/home_school_models';
import { HomeSchoolListPage } from './home_school_list_page';
import { NoticeDetailPage, NoticePublishPage, NotificationActionPage } from '../../app/pages';
import { MessageTile } from './message_tile';
import { UnreadDot } from './unread_dot';
import styles from './notice_list_page.module.css';

/**
 * Keeps no copy of the lists: each render reads both from the controller. HomeSchoolListPage
 * receives the tiles, whether there are any, and the views for an empty list and the bottom bar;
 * this component decides what a tile shows and what a tap does.
 */
export function NoticeListPage({ controller }: { controller: AppStateController }) {
  // Renders again when the controller notifies. Without it, a mark as read or a newly loaded page
  // would change the state but not the screen.
  useListenable(controller);
  const navigator = useNavigator();
  const actions = controller.actionNotifications;
  const notices = controller.schoolNotices;
  // The role decides only between pill and dot. The publish bar depends on teacherContextReady
  // instead, so a teacher whose class failed to load still sees pills but no bar.
  const isTeacher = controller.session.role === UserRole.school;

  // The local mark comes first and nothing here is awaited, so the dot goes and the page opens at
  // once, even when the server refuses the read call.
  const openAction = (notification: ActionNotification) => {
    controller.markActionNotificationRead(notification.id);
    // Tells the server separately from the local mark above. The outcome is not looked at here, so
    // a failure does not hold up the navigation.
    controller.markRemoteNotificationRead(notification.id);
    // markRead={false} tells the pushed page that the marking is done. Otherwise one tap could
    // report the same notification twice.
    void navigator.push(
      <NotificationActionPage controller={controller} notificationId={notification.id} markRead={false} />,
    );
  };
  // Unlike openAction, this marks nothing, neither locally nor on the server, so opening a notice
  // does not by itself remove its dot. The detail page gets the id, not the record.
  const openNotice = (notice: SchoolNotice) =>
    void navigator.push(<NoticeDetailPage controller={controller} noticeId={notice.id} />);

  // hasItems counts both lists together, so a single notice without any action already keeps the
  // empty view away. When the class context is not ready, bottomBar is false and no bar is
  // rendered.
  return (
    <HomeSchoolListPage
      controller={controller}
      title="通知"
      hasItems={actions.length + notices.length > 0}
      emptyText="暂无通知"
      emptyState={<NoticeEmptyState />}
      bottomBar={controller.teacherContextReady && <NoticePublishBar controller={controller} />}
    >
      {actions.map((notification) => (
        <MessageTile
          key={`action-${notification.id}`}
          title={notification.title}
          titleSize={16}
          content={notification.content}
          publishedAt={notification.publishedAt}
          unread={!notification.isRead}
          onTap={() => openAction(notification)}
        />
      ))}
      {notices.map((notice) => (
        <NoticeTile
          key={`notice-${notice.id}`}
          notice={notice}
          isTeacher={isTeacher}
          read={schoolNoticeIsReadBy(notice, controller.currentParentRecipientId)}
          onTap={() => openNotice(notice)}
        />
      ))}
    </HomeSchoolListPage>
  );
}

/**
 * A teacher sees a pill, anyone else a dot while the notice is unread. The pill compares
 * summaryRecipientCount with null strictly, so a count of 0 still takes the ratio form; 12 readers
 * among 20 recipients give "已读 12/20".
 */
function NoticeTile({
  notice,
  isTeacher,
  read,
  onTap,
}: {
  notice: SchoolNotice;
  isTeacher: boolean;
  /**
   * Worked out by the page for the current parent recipient, and ignored when isTeacher is true.
   */
  read: boolean;
  onTap: () => void;
}) {
  // Only the pill uses these colours, but a hook has to run on every render, so the call stands
  // outside the condition.
  const module = useModuleColors();
  return (
    <MireoSurfaceCard padding={16} radius={14} onTap={onTap}>
      <div className={styles.noticeColumn} data-testid="notice-tile">
        <div className={styles.titleRow}>
          <span className={styles.title}>{notice.title}</span>
          {isTeacher ? (
            <MireoPill
              label={
                notice.summaryRecipientCount === null
                  ? '已发布'
                  : `已读 ${schoolNoticeReadCount(notice)}/${schoolNoticeRecipientCount(notice)}`
              }
              backgroundColor={module.tint}
              foregroundColor={module.accent}
            />
          ) : (
            !read && <UnreadDot />
          )}
        </div>
        <span className={styles.content}>{notice.content}</span>
        <div className={styles.meta}>
          <PersonOutlineOutlined className={styles.metaIcon} />
          <span className={styles.metaText}>{notice.publisherName}</span>
          <AccessTime className={`${styles.metaIcon} ${styles.clock}`} />
          <span className={styles.metaText}>{notice.publishedAt}</span>
        </div>
      </div>
    </MireoSurfaceCard>
  );
}

/** The teacher's way to publish a notice to the current class. */
function NoticePublishBar({ controller }: { controller: AppStateController }) {
  const navigator = useNavigator();
  return (
    <BottomActionBar className={styles.publishBar}>
      <Button
        variant="contained"
        disableElevation
        fullWidth
        startIcon={<Send />}
        onClick={() => void navigator.push(<NoticePublishPage controller={controller} />)}
      >
        发送通知
      </Button>
    </BottomActionBar>
  );
}

/**
 * Fixed content without props or state. The hint speaks of pulling to refresh, which this view
 * does not handle itself, so it belongs inside a list that does. NoticeListPage passes the same
 * "暂无通知" as emptyText, so a new wording has to be made in both places.
 */
export function NoticeEmptyState() {
  return (
    <div className={styles.empty}>
      <div className={styles.emptyIcon}>
        <NotificationsNoneOutlined className={styles.bell} />
      </div>
      <p className={styles.emptyTitle}>暂无通知</p>
      <p className={styles.emptyHint}>收到的通知会显示在这里，可下拉刷新查看</p>
    </div>
  );
}
