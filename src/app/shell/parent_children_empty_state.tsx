/*
 * Shows a fixed message and one button inside the tab scaffold, under the title and subtitle the
 * caller passes in. It does not look at the account's children itself, so the caller decides when
 * it is shown. The button pushes the child management route and ignores the result of the push.
 */
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import ChildCareRounded from '@mui/icons-material/ChildCareRounded';
import { mineChildManagementRoute } from '../pages';
import { useNavigator } from '../../toolkit/navigator';
import { useAppState } from '../../state/app_scope';
import { AppTabScaffold } from '../../shared/widgets/app_tab_scaffold';
import styles from './parent_children_empty_state.module.css';

/** A parent's tab page while the account has no child: the way to add one. */
export function ParentChildrenEmptyState({ title, subtitle }: { title: string; subtitle: string }) {
  // Needed only to build the route on click; nothing drawn here depends on it.
  const controller = useAppState();
  const navigator = useNavigator();
  return (
    <AppTabScaffold title={title} subtitle={subtitle}>
      <div className={styles.column}>
        <ChildCareRounded className={styles.icon} />
        <p className={styles.title}>还没有儿童资料</p>
        <p className={styles.hint}>添加儿童后即可查看对应内容。</p>
        <Button
          variant="contained"
          disableElevation
          startIcon={<AddRounded />}
          onClick={() => void navigator.push(mineChildManagementRoute(controller))}
        >
          添加儿童
        </Button>
      </div>
    </AppTabScaffold>
  );
}
