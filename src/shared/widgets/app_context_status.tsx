/**
 * The status card that stands in for a tab page whose data is missing: a ring while it loads, else the
 * school icon; the message; "重新加载" with `onRetry`; "重新登录" with `onLogout`.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import styles from './app_context_status.module.css';

export interface AppContextStatusProps {
  readonly message: string;
  readonly loading: boolean;
  readonly onRetry?: () => void;
  readonly onLogout?: () => void;
}

export function AppContextStatus({ message, loading, onRetry, onLogout }: AppContextStatusProps) {
  return (
    <div className={styles.card} data-testid="app-context-status">
      {loading ? (
        <CircularProgress size={36} aria-label="加载中" />
      ) : (
        <SchoolOutlined className={styles.icon} />
      )}
      <p className={styles.message}>{message}</p>
      {onRetry && (
        <Button variant="contained" disableElevation onClick={onRetry}>
          重新加载
        </Button>
      )}
      {onLogout && (
        <Button variant="text" onClick={onLogout}>
          重新登录
        </Button>
      )}
    </div>
  );
}
