/**
 * `SystemInboxPage({ controller })`: "站内信", the system messages as the state lists them, paged on
 * as the user nears the end. A tap marks the message read (on the device at once, on the server in
 * the background) and opens it: an invitation that still waits for an answer on the page that answers
 * it (so one closed unanswered at start can be answered later), any other message on its detail.
 */
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import type { AppStateController } from '../../state/app_state_controller';
import { HomeSchoolListPage } from './home_school_list_page';
import { NotificationActionPage, SystemNotificationDetailPage } from '../../app/pages';
import { MessageTile } from './message_tile';

export function SystemInboxPage({ controller }: { controller: AppStateController }) {
  useListenable(controller);
  const navigator = useNavigator();
  const messages = controller.systemNotifications;
  const open = (notificationId: string) => {
    const waitsForAnswer = controller.pendingInvitationNotificationIds.includes(notificationId);
    controller.markSystemNotificationRead(notificationId);
    controller.markRemoteNotificationRead(notificationId);
    void navigator.push(
      waitsForAnswer ? (
        // The tile has marked it read already.
        <NotificationActionPage controller={controller} notificationId={notificationId} markRead={false} />
      ) : (
        <SystemNotificationDetailPage controller={controller} notificationId={notificationId} />
      ),
    );
  };
  return (
    <HomeSchoolListPage
      controller={controller}
      title="站内信"
      hasItems={messages.length > 0}
      emptyText="暂无站内信"
    >
      {messages.map((message) => (
        <MessageTile
          key={message.id}
          title={message.title}
          titleSize={15}
          content={message.content}
          publishedAt={message.publishedAt}
          unread={!message.isRead}
          onTap={() => open(message.id)}
        />
      ))}
    </HomeSchoolListPage>
  );
}
