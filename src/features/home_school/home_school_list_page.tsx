/**
 * `HomeSchoolListPage`: the frame of the paged message pages (the notice list and the system inbox):
 * the app bar, pull-to-refresh around a list that can always scroll, the entries, the pagination
 * footer, and an optional bar below.
 *
 * The lists are the state's; the page loads nothing when it opens. It asks for the next page when the
 * list is scrolled near its end, and also after each change of the state and each resize: a first
 * page may hold only a few entries of this list and leave nothing to scroll. That check pauses while a
 * load has failed, so that a failure is not retried at once; a scroll or the retry buttons go on.
 */
import { useRef, type ReactNode } from 'react';
import { inBackground } from '../../toolkit/debug_log';
import { DefaultAppBar } from '../../toolkit/default_app_bar';
import { RefreshIndicator } from '../../toolkit/refresh_indicator';
import { useNearScrollEnd } from '../../toolkit/use_near_scroll_end';
import type { AppStateController } from '../../state/app_state_controller';
import { HomeSchoolPaginationFooter } from './home_school_pagination_footer';
import styles from './home_school_list_page.module.css';

const loadMoreWithinPx = 240;

export interface HomeSchoolListPageProps {
  readonly controller: AppStateController;
  readonly title: string;
  readonly hasItems: boolean;
  readonly emptyText: string;
  readonly emptyState?: ReactNode;
  /** Under the list, outside the scrolling. */
  readonly bottomBar?: ReactNode;
  /** The entries. */
  readonly children: ReactNode;
}

export function HomeSchoolListPage({
  controller,
  title,
  hasItems,
  emptyText,
  emptyState,
  bottomBar,
  children,
}: HomeSchoolListPageProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useNearScrollEnd(scroller, {
    withinPx: loadMoreWithinPx,
    onNearEnd: () =>
      inBackground(controller.loadMoreHomeSchoolNotifications(), 'HomeSchool', 'next notifications page'),
    checkWithoutScroll: controller.homeSchoolNotificationsError === null,
  });
  const refresh = () => inBackground(controller.refreshHomeSchoolNotifications(), 'HomeSchool', 'refresh');
  return (
    <div className={styles.page}>
      <DefaultAppBar title={title} />
      <RefreshIndicator
        className={styles.refresh}
        onRefresh={async () => {
          await controller.refreshHomeSchoolNotifications();
        }}
      >
        <div ref={scroller} className={styles.scroller} data-testid="home-school-list">
          <div className={styles.list}>
            {children}
            <HomeSchoolPaginationFooter
              hasItems={hasItems}
              refreshing={controller.homeSchoolNotificationsRefreshing}
              loadingMore={controller.homeSchoolNotificationsLoadingMore}
              hasMore={controller.homeSchoolNotificationsHasMore}
              error={controller.homeSchoolNotificationsError}
              emptyText={emptyText}
              onRetry={refresh}
              emptyState={emptyState}
            />
          </div>
        </div>
      </RefreshIndicator>
      {bottomBar}
    </div>
  );
}
