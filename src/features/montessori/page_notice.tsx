/**
 * `PageNotice({ text?, children? })`: a message centred in what is left of a page under its app bar
 * (a list with nothing in it, a page that could not open), with what the reader can do about it, such
 * as a retry, or a progress indicator, under it.
 */
import type { ReactNode } from 'react';
import styles from './page_notice.module.css';

export function PageNotice({ text, children }: { text?: string; children?: ReactNode }) {
  return (
    <div className={styles.notice}>
      {text !== undefined && <p className={styles.text}>{text}</p>}
      {children}
    </div>
  );
}
