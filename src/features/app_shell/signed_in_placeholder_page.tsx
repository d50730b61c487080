import Button from '@mui/material/Button';
import type { AuthSession } from '../../core/api/auth_session';
import { UserRole } from '../../core/api/user_role';
import styles from './signed_in_placeholder_page.module.css';

/** Stands in for the shell until it lands: who is signed in, in which role, and the way out. */
export function SignedInPlaceholderPage({
  session,
  onLogout,
}: {
  session: AuthSession;
  onLogout: () => Promise<void>;
}) {
  const name = session.user.nickname ?? session.user.mobile;
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>岚澄蒙氏</h1>
      <p className={styles.role}>
        {name} ·{' '}
        <span data-testid="signed-in-role">{session.role === UserRole.school ? '老师' : '家长'}</span>
      </p>
      <Button variant="outlined" className={styles.logout} onClick={() => void onLogout()}>
        退出登录
      </Button>
    </main>
  );
}
