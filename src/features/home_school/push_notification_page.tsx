/**
 * `PushNotificationPage({ controller, notificationId })`: the page of a notification the user opened
 * from a push message. It fetches the notification itself, then shows, in its own place, the notice
 * detail for a class notice or the notification action page for any other. What it fetched shows only
 * while the session is the one it was fetched for: after another login it offers a new fetch instead.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { NotificationsApi } from '../../core/api/notifications_api';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import type { AppStateController } from '../../state/app_state_controller';
import { NoticeDetailPage } from './notice_detail_page';
import { NotificationActionPage } from './notification_action_page';
import { PushNotificationPageController } from './push_notification_page_controller';
import styles from './push_notification_page.module.css';

export const pushNotificationUnavailableText = '暂时无法查看这条通知，请重试或确认当前账号。';

export interface PushNotificationPageProps {
  readonly controller: AppStateController;
  readonly notificationId: string;
  /** Builds the page's own endpoint object; tests point it at their server. */
  readonly createNotificationsApi?: () => NotificationsApi;
}

export function PushNotificationPage({
  controller,
  notificationId,
  createNotificationsApi = () => new NotificationsApi(),
}: PushNotificationPageProps) {
  const page = useOwnedController(
    () => new PushNotificationPageController(controller, createNotificationsApi(), notificationId),
    (owned) => void owned.load(),
  );
  useListenable(page);
  useListenable(controller);

  if (!page.showable) {
    return (
      <div className={styles.page}>
        <DefaultAppBar title="通知详情" />
        <div className={styles.centre}>
          <p className={styles.message}>{pushNotificationUnavailableText}</p>
          <Button variant="text" onClick={() => void page.load()}>
            重试
          </Button>
        </div>
      </div>
    );
  }
  if (page.notification === null) {
    return (
      <div className={`${styles.page} ${styles.centre}`}>
        <CircularProgress aria-label="正在加载通知" />
      </div>
    );
  }
  if (page.notification.sourceType === 'class_notice') {
    return <NoticeDetailPage controller={controller} noticeId={notificationId} />;
  }
  return (
    <NotificationActionPage
      controller={controller}
      notificationId={notificationId}
      markRead
      createNotificationsApi={createNotificationsApi}
    />
  );
}
