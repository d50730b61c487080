/**
 * `HomeSchoolPage({ controller })`: the messages tab, "消息": a card for the notices (school notices
 * and notifications that ask for an answer) and one for the system inbox, each previewing its newest
 * entry and carrying a red dot while something in it is unread. When page 1 of the notifications
 * failed, a card with nothing to preview shows the failure instead of "暂无…", with a retry below.
 */
import type { ReactNode } from 'react';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import { LoadFailureNotice, loadFailedText } from '../../shared/widgets/load_failure_notice';
import { MireoSurfaceCard } from '../../shared/widgets/mireo_surface_card';
import { useNavigator } from '../../toolkit/navigator';
import { useListenable } from '../../toolkit/use_listenable';
import type { AppStateController } from '../../state/app_state_controller';
import { NoticeListPage, SystemInboxPage } from '../../app/pages';
import { UnreadDot } from './unread_dot';
import styles from './home_school_page.module.css';

export function HomeSchoolPage({ controller }: { controller: AppStateController }) {
  useListenable(controller);
  const navigator = useNavigator();
  // A school notice comes first even when a notification that asks for an answer is newer.
  const notice = controller.schoolNotices[0] ?? controller.actionNotifications[0];
  const message = controller.systemNotifications[0];
  // A failed page 1 is not an empty one: a card without a preview says so, and the state's failure
  // stands below with a retry.
  const error = controller.homeSchoolNotificationsError;
  const failed = error !== null && (notice === undefined || message === undefined);
  return (
    <div className={styles.safeArea}>
      <div className={styles.list} data-testid="home-school-page">
        <h1 className={styles.header}>消息</h1>
        <MessageEntranceCard
          icon={<CampaignOutlined className={styles.icon} />}
          title="通知"
          subtitle={notice?.title ?? (failed ? loadFailedText : '暂无通知')}
          time={notice?.publishedAt ?? ''}
          showDot={
            controller.unreadActionNotificationCount > 0 || controller.unreadNoticeCountForCurrentParent > 0
          }
          onTap={() => void navigator.push(<NoticeListPage controller={controller} />)}
        />
        <MessageEntranceCard
          icon={<MarkEmailUnreadOutlined className={styles.icon} />}
          title="站内信"
          subtitle={message?.title ?? (failed ? loadFailedText : '暂无系统通知')}
          time={message?.publishedAt ?? ''}
          showDot={controller.unreadSystemNotificationCount > 0}
          onTap={() => void navigator.push(<SystemInboxPage controller={controller} />)}
        />
        {failed && (
          <LoadFailureNotice text={error} onRetry={() => void controller.refreshHomeSchoolNotifications()} />
        )}
      </div>
    </div>
  );
}

interface MessageEntranceCardProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  /** May be empty: then there is no time line. */
  readonly time: string;
  readonly showDot: boolean;
  readonly onTap: () => void;
}

function MessageEntranceCard({ icon, title, subtitle, time, showDot, onTap }: MessageEntranceCardProps) {
  return (
    <MireoSurfaceCard padding={16} radius={14} onTap={onTap}>
      <div className={styles.card} data-testid="message-entrance-card">
        <div className={styles.iconBox}>{icon}</div>
        <div className={styles.texts}>
          <div className={styles.titleRow}>
            <span className={styles.title}>{title}</span>
            {showDot && <UnreadDot />}
          </div>
          <span className={styles.subtitle}>{subtitle}</span>
          {time !== '' && <span className={styles.time}>{time}</span>}
        </div>
        <ChevronRight className={styles.chevron} />
      </div>
    </MireoSurfaceCard>
  );
}
