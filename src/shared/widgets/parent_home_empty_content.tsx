import type SvgIcon from '@mui/material/SvgIcon';
import styles from './parent_home_empty_content.module.css';

/** The quiet block of an empty parent-home section: a muted icon over a centred message. */
export function ParentHomeEmptyContent({ icon: Icon, message }: { icon: typeof SvgIcon; message: string }) {
  return (
    <div className={styles.empty}>
      <Icon className={styles.icon} />
      <p className={styles.message}>{message}</p>
    </div>
  );
}
