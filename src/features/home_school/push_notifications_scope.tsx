/**
 * `PushNotificationsScope({ controller, children })`: wraps the signed-in shell's content, which it
 * renders unchanged, and ties the process-wide push controller to the user's state: the notification
 * a push message names opens as a `PushNotificationPage`, one page at a time; a raised refresh tick,
 * and every return of the app to the foreground, reload notifications page 1.
 *
 * Nothing looks the scope up: it offers no context of its own.
 */
import type { ReactNode } from 'react';
import type { NotificationsApi } from '../../core/api/notifications_api';
import { MobilePushController } from '../../core/push/mobile_push_controller';
import { onAppResume } from '../../toolkit/app_lifecycle';
import { useNavigator } from '../../toolkit/navigator';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import { useViewContext } from '../../toolkit/view_context';
import type { AppStateController } from '../../state/app_state_controller';
import { PushNotificationPage } from '../../app/pages';
import { PushNotificationsScopeController } from './push_notifications_scope_controller';

export interface PushNotificationsScopeProps {
  readonly controller: AppStateController;
  readonly children: ReactNode;
  /** Builds the endpoint object of each page it opens; tests point it at their server. */
  readonly createNotificationsApi?: () => NotificationsApi;
}

/** Runs `callback` once the next frame has been drawn. */
function afterFrame(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

export function PushNotificationsScope({
  controller,
  children,
  createNotificationsApi,
}: PushNotificationsScopeProps) {
  const navigator = useNavigator();
  const view = useViewContext();
  useOwnedController(
    () =>
      new PushNotificationsScopeController({
        push: MobilePushController.instance,
        refreshHomeSchoolNotifications: controller.refreshHomeSchoolNotifications,
        onResume: onAppResume,
        openPage: (notificationId) =>
          navigator.push(
            <PushNotificationPage
              controller={controller}
              notificationId={notificationId}
              createNotificationsApi={createNotificationsApi}
            />,
          ),
        afterFrame,
        isMounted: () => view.mounted,
      }),
    (owned) => owned.start(),
  );
  return children;
}
