/**
 * The body of a page that loads one server list itself.
 *
 * Exports:
 * - `useRemoteList(fetch, tag)`: the page's `RemoteListController`, its first load started with the
 *   page and the load followed.
 * - `RemoteListView({ list, failure, emptyText, children })`: a progress indicator in the centre while
 *   the load runs, `failure` when it failed, `emptyText` for an empty list, else `children(items)` under
 *   pull-to-refresh. A pull starts a new load and its indicator ends at once: the list gives way to the
 *   progress indicator until that load ends.
 */
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { RefreshIndicator } from '../../../toolkit/refresh_indicator';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import { PageNotice } from '../page_notice';
import { RemoteListController } from './remote_list_controller';
import styles from './remote_list_view.module.css';

export function useRemoteList<T>(fetch: () => Promise<readonly T[]>, tag: string): RemoteListController<T> {
  const list = useOwnedController(
    () => new RemoteListController(fetch, tag),
    (created) => created.reload(),
  );
  useListenable(list);
  return list;
}

export function RemoteListView<T>({
  list,
  failure,
  emptyText,
  children,
}: {
  list: RemoteListController<T>;
  failure: ReactNode;
  emptyText: string;
  children: (items: readonly T[]) => ReactNode;
}) {
  const load = list.load;
  if (load.phase === 'loading') {
    return (
      <PageNotice>
        <CircularProgress aria-label="加载中" />
      </PageNotice>
    );
  }
  if (load.phase === 'failed') return <PageNotice>{failure}</PageNotice>;
  if (load.items.length === 0) return <PageNotice text={emptyText} />;
  return (
    <RefreshIndicator
      className={styles.refresh}
      onRefresh={() => {
        list.reload();
        return Promise.resolve();
      }}
    >
      <div className={styles.scroller}>
        <ul className={styles.list}>{children(load.items)}</ul>
      </div>
    </RefreshIndicator>
  );
}
