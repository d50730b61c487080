import { showMireoConfirmDialog } from '../../shared/widgets/mireo_confirm_dialog';

/** The question before a logout; true only when "退出登录" was pressed. */
export async function confirmLogoutDialog(dangerColor: string): Promise<boolean> {
  const confirmed = await showMireoConfirmDialog<boolean>({
    title: '退出登录',
    content: '退出后需要重新登录才能继续使用岚澄蒙氏。',
    actions: [
      { label: '取消', value: false, fontWeight: 400 },
      { label: '退出登录', value: true, fontWeight: 600, color: dangerColor },
    ],
  });
  return confirmed === true;
}
