/**
 * `LoadFailureNotice({ text?, onRetry })`: a load that failed, said in the place of what it would have
 * shown, with "重新加载", so that a failed load never reads as empty content. `loadFailedText` is the
 * text of a page that has none of its own.
 */
import Button from '@mui/material/Button';
import styles from './load_failure_notice.module.css';

export const loadFailedText = '暂时无法加载，请重试';

export function LoadFailureNotice({
  text = loadFailedText,
  onRetry,
}: {
  text?: string;
  onRetry: () => void;
}) {
  return (
    <div className={styles.notice} role="status">
      <p className={styles.text}>{text}</p>
      <Button variant="text" onClick={onRetry}>
        重新加载
      </Button>
    </div>
  );
}
