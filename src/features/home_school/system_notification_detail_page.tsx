/**
 * `SystemNotificationDetailPage({ controller, notificationId })`: "站内信详情", the state's copy of one
 * system message; it loads nothing, and reads "站内信不存在" once the state no longer lists it.
 */
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { useListenable } from '../../toolkit/use_listenable';
import type { AppStateController } from '../../state/app_state_controller';
import { systemNotificationIsInvalid } from '../../state/records/home_school_models';
import { NotificationInvalidBanner } from './notification_invalid_banner';
import styles from './system_notification_detail_page.module.css';

export interface SystemNotificationDetailPageProps {
  readonly controller: AppStateController;
  readonly notificationId: string;
}

export function SystemNotificationDetailPage({
  controller,
  notificationId,
}: SystemNotificationDetailPageProps) {
  useListenable(controller);
  const message = controller.findSystemNotification(notificationId);
  return (
    <div className={styles.page}>
      <DefaultAppBar title="站内信详情" />
      {message === null ? (
        <div className={styles.centre}>
          <p className={styles.missing}>站内信不存在</p>
        </div>
      ) : (
        <div className={styles.body}>
          {systemNotificationIsInvalid(message) && (
            <div className={styles.banner}>
              <NotificationInvalidBanner />
            </div>
          )}
          <h2 className={styles.title}>{message.title}</h2>
          <p className={styles.time}>{message.publishedAt}</p>
          <p className={styles.content}>{message.content}</p>
        </div>
      )}
    </div>
  );
}
