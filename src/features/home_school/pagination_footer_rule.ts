/** What the footer of a paged message list shows, decided from the list's load state. */
export type PaginationFooterView =
  /** Nothing listed yet and a load running. */
  | 'firstLoad'
  /** Nothing listed and the last load failed: its text and "重新加载". */
  | 'firstLoadFailed'
  /** Nothing listed: the page's own empty view. */
  | 'emptyState'
  /** A further page is loading. */
  | 'loadingMore'
  /** Entries listed and the last load failed: "加载失败，重新试试". */
  | 'loadFailed'
  /** More pages wait: a gap until the user scrolls near the end. */
  | 'more'
  /** "没有更多了". */
  | 'end'
  /** Nothing listed and no empty view: the plain empty text. */
  | 'emptyText';

export interface PaginationFooterState {
  readonly hasItems: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly error: string | null;
  readonly hasEmptyState: boolean;
}

/** The first rule that applies wins. */
export function paginationFooterView(state: PaginationFooterState): PaginationFooterView {
  const { hasItems, refreshing, loadingMore, hasMore, error, hasEmptyState } = state;
  if (!hasItems && (refreshing || loadingMore)) return 'firstLoad';
  if (!hasItems && error !== null) return 'firstLoadFailed';
  if (!hasItems && hasEmptyState) return 'emptyState';
  if (hasItems || hasMore) {
    if (loadingMore) return 'loadingMore';
    if (error !== null) return 'loadFailed';
    if (hasMore) return 'more';
    return 'end';
  }
  return 'emptyText';
}
