/**
 * Exports: `ParentMontessoriEmptyState()`: "蒙氏家" while the parent has no child: what the tab
 * offers once a child is added, locked, and "添加儿童", which opens child management. Inside an
 * `AppScope`; the shell shows it without pull-to-refresh.
 */
import Button from '@mui/material/Button';
import type SvgIcon from '@mui/material/SvgIcon';
import AddRounded from '@mui/icons-material/AddRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import HomeWorkRounded from '@mui/icons-material/HomeWorkRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SpaRounded from '@mui/icons-material/SpaRounded';
import { useNavigator } from '../../toolkit/navigator';
import { AppTabScaffold } from '../../shared/widgets/app_tab_scaffold';
import { useAppState } from '../../state/app_scope';
import { mineChildManagementRoute } from '../../app/pages';
import styles from './parent_montessori_empty_state.module.css';

/**
 * One line of the locked preview. `icon` is the component itself, not a rendered element, so the
 * row can create it where it is drawn.
 */
interface PreviewRow {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: typeof SvgIcon;
  readonly color: string;
}

/**
 * `title` doubles as the React key, so titles must differ. `color` must be a six-digit hex value
 * because the row appends `1F` as the alpha for the icon's background: `#FF8C4C` becomes
 * `#FF8C4C1F`, about 12% opaque (31 / 255), while the icon keeps the full colour. A short form or
 * a named colour would make that background invalid.
 */
const previewRows: readonly PreviewRow[] = [
  { title: '儿童测评', subtitle: '了解孩子的发展特点', icon: FactCheckRounded, color: '#FF8C4C' },
  { title: '家庭实践', subtitle: '获得适龄活动建议', icon: HomeWorkRounded, color: '#3DA1E8' },
  { title: '发展行为评估报告', subtitle: '记录每一步成长变化', icon: InsightsRounded, color: '#32B991' },
];

/**
 * The preview rows are plain list items without a tap handler; the lock's label tells a screen
 * reader why. The button at the end is the only action of the content built here.
 */
export function ParentMontessoriEmptyState() {
  // Used only to build the child management route, which receives the same controller, so a child
  // added there changes the state this tab is drawn from.
  const controller = useAppState();
  const navigator = useNavigator();
  return (
    <AppTabScaffold title="蒙氏家" subtitle="儿童成长与家庭实践">
      <div className={styles.column}>
        <section className={styles.intro}>
          <span className={styles.introIcon}>
            <SpaRounded />
          </span>
          <p className={styles.introTitle}>开启孩子的蒙氏成长空间</p>
          <p className={styles.introText}>添加儿童后，获得更适合家庭使用的成长内容。</p>
        </section>
        <section>
          <h2 className={styles.previewTitle}>添加儿童后可以使用</h2>
          <ul className={styles.rows}>
            {previewRows.map(({ title, subtitle, icon: Icon, color }) => (
              <li key={title} className={styles.row}>
                <span className={styles.rowIcon} style={{ backgroundColor: `${color}1F`, color }}>
                  <Icon />
                </span>
                <span className={styles.rowTexts}>
                  <span className={styles.rowTitle}>{title}</span>
                  <span className={styles.rowSubtitle}>{subtitle}</span>
                </span>
                <LockOutlined className={styles.lock} aria-label="未解锁" />
              </li>
            ))}
          </ul>
        </section>
        <Button
          variant="contained"
          disableElevation
          startIcon={<AddRounded />}
          className={styles.add}
          onClick={() => void navigator.push(mineChildManagementRoute(controller))}
        >
          添加儿童
        </Button>
      </div>
    </AppTabScaffold>
  );
}
