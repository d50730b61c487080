/**
 * The teacher home's reminder of one notification that still asks for an answer.
 *
 * Exports: `TeacherHomeNoticeBanner({ controller })`: nothing while there is no such notification;
 * else a card with its title and content. A tap opens the notification (and marks it read); once that
 * page is closed the notifications are reloaded, so that an answered one gives way to the next. The
 * close button hides the reminder for good for this user. The card's tap is named by the title and
 * content. Its caller keys it by the signed-in user, so that another user gets a banner of their own.
 */
import { useId } from 'react';
import { CardTapLayer } from '../../../shared/widgets/card_tap_layer';
import { inBackground } from '../../../toolkit/debug_log';
import { useNavigator } from '../../../toolkit/navigator';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import { useViewContext } from '../../../toolkit/view_context';
import type { AppStateController } from '../../../state/app_state_controller';
import type { ActionNotification } from '../../../state/records/home_school_models';
import { NotificationActionPage } from '../../../app/pages';
import { TeacherHomeIconButton } from './teacher_home_icon_button';
import { TeacherHomeIcon, TeacherHomeLineIcon } from './teacher_home_line_icon';
import { TeacherHomeNoticeController } from './teacher_home_notice_controller';
import styles from './teacher_home_notice_banner.module.css';

const noticeNotClosedText = '暂时无法关闭提醒，请稍后重试。';

export function TeacherHomeNoticeBanner({ controller }: { controller: AppStateController }) {
  const notices = useOwnedController(
    () => new TeacherHomeNoticeController(controller),
    (owned) => owned.start(),
  );
  useListenable(notices);
  const navigator = useNavigator();
  const view = useViewContext();
  const textsId = useId();
  const notice = notices.notice;
  if (notice === null) return null;

  const open = async (opened: ActionNotification) => {
    await navigator.push(
      <NotificationActionPage controller={controller} notificationId={opened.id} markRead />,
    );
    if (view.mounted) await controller.refreshHomeSchoolNotifications();
  };
  const close = async (closed: ActionNotification) => {
    const hidden = await notices.dismiss(closed.id);
    if (hidden || !view.mounted) return;
    replaceSnackBar(noticeNotClosedText);
  };

  return (
    <div className={styles.card} data-testid="teacher-home-notice-card">
      <CardTapLayer onTap={() => inBackground(open(notice), 'TeacherHome', 'notice')} labelledBy={textsId} />
      <span className={styles.tile}>
        <TeacherHomeLineIcon icon={TeacherHomeIcon.megaphone} size={20} color="#169F91" />
      </span>
      <span id={textsId} className={styles.texts}>
        <span className={styles.title}>重要通知：{notice.title}</span>
        <span className={styles.content}>{notice.content}</span>
      </span>
      <span className={styles.view}>查看</span>
      <span className={styles.close}>
        <TeacherHomeIconButton
          tooltip="关闭首页提醒"
          size={26}
          onClick={() => inBackground(close(notice), 'TeacherHome', 'closing the reminder')}
        >
          <TeacherHomeLineIcon icon={TeacherHomeIcon.close} size={14} color="#48596A" />
        </TeacherHomeIconButton>
      </span>
    </div>
  );
}
