/**
 * `GrowthRecordPage({ controller })`: "成长记录", the current class's growth feed, newest first, 10
 * posts at a time. It shows 10 more whenever the list is within 240 px of its end, checked on every
 * scroll and after every layout, so that a feed shorter than the screen still reaches its older posts.
 * A change of class starts again at 10. While no class is listed (a full refresh empties the list for
 * a moment) the page shows no class name and keeps its count.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import AddRounded from '@mui/icons-material/AddRounded';
import { MireoPageTopBar } from '../../../shared/widgets/mireo_page_top_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import type { AppStateController } from '../../../state/app_state_controller';
import { showGrowthRecordComposerSheet } from './growth_record_composer_sheet';
import { GrowthRecordFeedCard } from './growth_record_feed_card';
import styles from './growth_record_page.module.css';

const pageSize = 10;
const loadMoreWithinPx = 240;

export function GrowthRecordPage({ controller }: { controller: AppStateController }) {
  useListenable(controller);
  const currentClassId = controller.currentTeacherClass?.id ?? null;
  const [shown, setShown] = useState({ classId: currentClassId, count: pageSize });
  // Another class starts again at 10: remembered during render, so no frame shows the old count.
  if (currentClassId !== null && currentClassId !== shown.classId) {
    setShown({ classId: currentClassId, count: pageSize });
  }
  const count = shown.count;
  const records = controller.growthFeedRecordsForCurrentClass;

  const scroller = useRef<HTMLDivElement>(null);
  const latest = useRef({ count, total: records.length });
  useLayoutEffect(() => {
    latest.current = { count, total: records.length };
  });
  // Reads the latest values, so one listener serves the page's whole life.
  const [loadMoreIfNeeded] = useState(() => () => {
    const node = scroller.current;
    const { count: shownCount, total } = latest.current;
    if (!node || shownCount >= total) return;
    if (node.scrollHeight - node.clientHeight - node.scrollTop > loadMoreWithinPx) return;
    const more = Math.min(Math.max(shownCount + pageSize, pageSize), total);
    setShown((previous) => ({ ...previous, count: more }));
  });
  useLayoutEffect(loadMoreIfNeeded);
  useEffect(() => {
    const node = scroller.current;
    if (!node) return;
    node.addEventListener('scroll', loadMoreIfNeeded, { passive: true });
    const resized = new ResizeObserver(loadMoreIfNeeded);
    resized.observe(node);
    return () => {
      node.removeEventListener('scroll', loadMoreIfNeeded);
      resized.disconnect();
    };
  }, [loadMoreIfNeeded]);

  return (
    <div ref={scroller} className={styles.page} data-testid="growth-record-page">
      <MireoPageTopBar
        title="成长记录"
        trailing={<span className={styles.className}>{controller.currentTeacherClass?.name ?? ''}</span>}
      />
      <div className={styles.column}>
        <Button
          variant="contained"
          disableElevation
          className={styles.compose}
          startIcon={<AddRounded />}
          onClick={() => void showGrowthRecordComposerSheet(controller)}
        >
          新增成长记录
        </Button>
        {records.length === 0 ? (
          <p className={styles.empty}>当前班级还没有成长记录</p>
        ) : (
          records.slice(0, count).map((record) => <GrowthRecordFeedCard key={record.id} record={record} />)
        )}
        {records.length > count ? <p className={styles.more}>继续下拉加载更早记录</p> : null}
      </div>
    </div>
  );
}
