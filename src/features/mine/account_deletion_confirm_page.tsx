/**
 * "注销账号": what a deletion request means, before it is sent. `AccountDeletionConfirmPage({ mobile })`
 * is pushed with the account's number as stored; it pops with true once the user has pressed its
 * button and confirmed in the dialog. Leaving it any other way gives nothing.
 */
import Button from '@mui/material/Button';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { useSystemColors } from '../../shared/theme/mireo_theme';
import { showMireoConfirmDialog } from '../../shared/widgets/mireo_confirm_dialog';
import { inBackground } from '../../toolkit/debug_log';
import { useNavigator } from '../../toolkit/navigator';
import { useViewContext } from '../../toolkit/view_context';
import { maskMobile, MineDetailScaffold, MinePageHint, MineSectionCard } from './mine_common';
import styles from './account_deletion_confirm_page.module.css';

/**
 * The titles also serve as React keys below, so they must stay distinct.
 */
const deletionInfoItems = [
  { title: '账号与登录', text: '注销完成后，当前账号将无法继续登录，同一手机号可重新注册新账号。' },
  { title: '历史记录', text: '为满足服务记录和安全审计要求，部分历史记录会按规则保留。' },
  { title: '关联信息', text: '如果账号仍有关联儿童或园所信息，可能需要先完成处理后才能注销。' },
] as const;

/**
 * One consequence of the deletion, with its title above its text beside an icon. It holds no state
 * and takes both strings from the list above.
 */
function DeletionInfoItem({ title, text }: { title: string; text: string }) {
  return (
    <div className={styles.item}>
      <InfoOutlined className={styles.itemIcon} />
      <div className={styles.itemTexts}>
        <span className={styles.itemTitle}>{title}</span>
        <span className={styles.itemText}>{text}</span>
      </div>
    </div>
  );
}

/**
 * Sends no request itself: the page that pushed it must act on the true it pops with. The number
 * is masked only where it is shown.
 */
export function AccountDeletionConfirmPage({ mobile }: { mobile: string }) {
  const navigator = useNavigator();
  const view = useViewContext();
  // Read during rendering because a hook may not be called inside the async handler below, which
  // needs the colour for the dialog's action.
  const danger = useSystemColors().dangerText;

  // Waits for the dialog before touching the navigator, so the page stays in place behind the
  // question and is still there if the user decides against it.
  const confirmSubmit = async () => {
    // The two actions answer false and true. The check below compares with true, so any other
    // result leaves the page open.
    const confirmed = await showMireoConfirmDialog<boolean>({
      title: '确认注销账号？',
      content: '提交后账号将进入注销申请期，并退出当前登录。',
      actions: [
        { label: '再想想', value: false, fontWeight: 400 },
        { label: '提交申请', value: true, fontWeight: 600, color: danger },
      ],
    });
    // The page may have been removed while the dialog was awaited; it then must not pop.
    if (confirmed === true && view.mounted) navigator.pop(true);
  };

  // The click handler cannot await the confirmation, so its promise goes to inBackground with a
  // tag and a label. The hint above the list names the account, and the one below it sets deletion
  // apart from signing out.
  return (
    <MineDetailScaffold
      title="注销账号"
      bottom={
        <Button
          variant="contained"
          disableElevation
          fullWidth
          className={styles.submit}
          onClick={() => inBackground(confirmSubmit(), 'AccountDeletion', 'confirmation')}
        >
          确认申请注销
        </Button>
      }
    >
      <MinePageHint
        text={`当前账号 ${maskMobile(mobile)} 将进入注销申请期。注销期间不能正常登录；如果你再次登录并确认取消注销，账号会恢复正常使用。`}
      />
      <MineSectionCard>
        {deletionInfoItems.map((item) => (
          <DeletionInfoItem key={item.title} title={item.title} text={item.text} />
        ))}
      </MineSectionCard>
      <MinePageHint text="注销账号不是退出登录，也不会只清理本机缓存。请确认你已经了解以上影响。" />
    </MineDetailScaffold>
  );
}
