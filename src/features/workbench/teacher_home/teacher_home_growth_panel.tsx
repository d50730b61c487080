/**
 * The growth panel of the teacher home, "成长记录": the way into the class's growth feed.
 *
 * Exports: `TeacherHomeGrowthPanel({ controller, menu })`: "新增成长记录" opens the composer, "查看全部"
 * and each card open the feed; below a hint, the number of all the class's posts and the first three
 * in the state's order.
 */
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import { inBackground } from '../../../toolkit/debug_log';
import { useNavigator } from '../../../toolkit/navigator';
import { GrowthRecordFeedCard } from '../growth/growth_record_feed_card';
import { openGrowthRecordComposerSheet } from '../growth/open_growth_record_composer_sheet';
import { TeacherHomeHintBar } from './teacher_home_hint_bar';
import { GrowthRecordPage } from '../../../app/pages';
import type { TeacherHomePanelProps } from './teacher_home_workbench_tabs';
import styles from './teacher_home_growth_panel.module.css';

const latestShown = 3;

export function TeacherHomeGrowthPanel({ controller, menu }: TeacherHomePanelProps) {
  const navigator = useNavigator();
  const records = controller.growthFeedRecordsForCurrentClass;
  const openFeed = () => void navigator.push(<GrowthRecordPage controller={controller} />);

  return (
    <section className={styles.panel} aria-label="成长记录">
      <div className={styles.heading}>
        <h2 className={styles.title}>成长记录</h2>
        {menu}
      </div>
      <div className={styles.actions}>
        <Button
          variant="contained"
          disableElevation
          className={styles.add}
          startIcon={<AddRounded />}
          onClick={() => inBackground(openGrowthRecordComposerSheet(controller), 'TeacherHome', 'composer')}
        >
          新增成长记录
        </Button>
        <Button variant="text" className={styles.all} onClick={openFeed}>
          查看全部
        </Button>
      </div>
      <div className={styles.hint}>
        <TeacherHomeHintBar text="记录孩子课堂表现、活动照片和观察要点" />
      </div>
      <h3 className={styles.count}>最近动态 {records.length}条</h3>
      {records.length === 0 ? (
        <p className={styles.empty}>当前班级还没有成长记录</p>
      ) : (
        records.slice(0, latestShown).map((record) => (
          <div key={record.id} className={styles.card}>
            <GrowthRecordFeedCard record={record} onTap={openFeed} />
          </div>
        ))
      )}
    </section>
  );
}
