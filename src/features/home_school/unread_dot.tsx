import styles from './unread_dot.module.css';

/** The red dot of an unread entry, on the hub's cards and in the message lists. */
export function UnreadDot() {
  return <span className={styles.dot} role="img" aria-label="未读" />;
}
