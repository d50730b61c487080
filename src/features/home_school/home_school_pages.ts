/**
 * The message pages, each loaded with its first opening: none is needed before a tap. Push them
 * through `lazyPage`.
 */
import { lazy } from 'react';

/**
 * `lazy` renders the `default` export of the module it awaits, and the page modules here export by
 * name, so each `then` hands the named component over as `default`. The import starts at the
 * component's first render and React keeps its outcome: a later opening reuses the loaded module,
 * and a failed import is not tried again.
 */
export const NoticeListPage = lazy(() =>
  import('./notice_list_page').then((module) => ({ default: module.NoticeListPage })),
);

export const NoticeDetailPage = lazy(() =>
  import('./notice_detail_page').then((module) => ({ default: module.NoticeDetailPage })),
);

export const NoticePublishPage = lazy(() =>
  import('./notice_publish_page').then((module) => ({ default: module.NoticePublishPage })),
);

export const NotificationActionPage = lazy(() =>
  import('./notification_action_page').then((module) => ({ default: module.NotificationActionPage })),
);

export const SystemInboxPage = lazy(() =>
  import('./system_inbox_page').then((module) => ({ default: module.SystemInboxPage })),
);

export const SystemNotificationDetailPage = lazy(() =>
  import('./system_notification_detail_page').then((module) => ({
    default: module.SystemNotificationDetailPage,
  })),
);

export const PushNotificationPage = lazy(() =>
  import('./push_notification_page').then((module) => ({ default: module.PushNotificationPage })),
);
