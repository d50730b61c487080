import InfoOutlined from '@mui/icons-material/InfoOutlined';
import styles from './notification_invalid_banner.module.css';

/** The strip above a cancelled or expired notification, on every page that shows one. */
export function NotificationInvalidBanner() {
  return (
    <div className={styles.banner} role="note">
      <InfoOutlined className={styles.icon} fontSize="small" />
      <p className={styles.text}>该通知已失效，请以最新通知为准。</p>
    </div>
  );
}
