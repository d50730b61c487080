/**
 * `SystemNotificationDetailPage({ controller, notificationId })`: "站内信详情", the state's copy of one
 * system message, whose preview text gives way to the whole text once the message's detail is in; a
 * failed load keeps the copy with a line and "重试" under it. It reads "站内信不存在" once the state no
 * longer lists the message.
 */
import Button from '@mui/material/Button';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import type { AppStateController } from '../../state/app_state_controller';
import { systemNotificationIsInvalid } from '../../state/records/home_school_models';
import { NotificationInvalidBanner } from './notification_invalid_banner';
import { SystemNotificationDetailController } from './system_notification_detail_controller';
import styles from './system_notification_detail_page.module.css';

export interface SystemNotificationDetailPageProps {
  readonly controller: AppStateController;
  readonly notificationId: string;
}

export function SystemNotificationDetailPage({
  controller,
  notificationId,
}: SystemNotificationDetailPageProps) {
  const detail = useOwnedController(
    () => new SystemNotificationDetailController(controller, notificationId),
    (owned) => void owned.load(),
  );
  useListenable(detail);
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
          {detail.error !== null && (
            <div className={styles.failure}>
              <p className={styles.failureText}>{detail.error}</p>
              <Button className={styles.retry} variant="text" onClick={() => void detail.load()}>
                重试
              </Button>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
