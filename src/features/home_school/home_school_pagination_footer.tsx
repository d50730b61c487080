/**
 * `HomeSchoolPaginationFooter`: the last entry of a paged message list (the notice list, the system
 * inbox): a spinner, a failure with its retry, the end of the list, or the empty list's view or text.
 */
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { paginationFooterView } from './pagination_footer_rule';
import styles from './home_school_pagination_footer.module.css';

export interface HomeSchoolPaginationFooterProps {
  readonly hasItems: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly emptyText: string;
  readonly onRetry: () => void;
  /**
   * Only `undefined` counts as not given: a `null` passes for a view and then draws nothing.
   */
  readonly emptyState?: ReactNode;
}

export function HomeSchoolPaginationFooter(props: HomeSchoolPaginationFooterProps) {
  const { error, emptyText, onRetry, emptyState } = props;
  // `paginationFooterView` picks the outcome from the flags and the error, and the switch only
  // draws it, so a new outcome there needs its own case here. `emptyState` goes in as a yes or no,
  // which keeps the rule free of React nodes.
  switch (paginationFooterView({ ...props, hasEmptyState: emptyState !== undefined })) {
    case 'firstLoad':
      return (
        <div className={styles.centre28}>
          <CircularProgress aria-label="正在加载" />
        </div>
      );
    case 'firstLoadFailed':
      return (
        <div className={styles.centre28}>
          <p className={styles.secondary}>{error}</p>
          <Button variant="text" className={styles.retryAfterText} onClick={onRetry}>
            重新加载
          </Button>
        </div>
      );
    case 'emptyState':
      return emptyState;
    case 'loadingMore':
      // MUI measures `thickness` in a drawing box 44 units wide that is scaled to `size`. A 2 px
      // stroke at 20 px therefore needs 2 * 44 / 20 = 4.4; whoever changes the size must change
      // the divisor with it.
      return (
        <div className={styles.centre16}>
          <CircularProgress size={20} thickness={(2 * 44) / 20} aria-label="正在加载更多" />
        </div>
      );
    case 'loadFailed':
      return (
        <div className={styles.centre8}>
          <Button variant="text" onClick={onRetry}>
            加载失败，重新试试
          </Button>
        </div>
      );
    case 'more':
      return <div className={styles.more} />;
    case 'end':
      return <p className={styles.end}>没有更多了</p>;
    case 'emptyText':
      return <p className={`${styles.centre28} ${styles.secondary}`}>{emptyText}</p>;
  }
}
