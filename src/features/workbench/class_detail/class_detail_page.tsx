/**
 * "班级详情": the roster of the teacher's current class.
 *
 * Exports: `ClassDetailPage({ controller })`: a name search, the class figures and one summary card per
 * child whose name holds the search text (trimmed, letter case as typed); the figures always count the
 * whole class. The cards are drawn a page at a time as the list is scrolled towards its end. "筛选"
 * only says that the filter is kept. The page follows every change of the state, and shows an empty
 * class name and no children while the state lists no class (it may outlive a refresh that emptied
 * the classes).
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { MireoPageTopBar } from '../../../shared/widgets/mireo_page_top_bar';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import { usePagedCount } from '../../../toolkit/use_paged_count';
import { useListenable } from '../../../toolkit/use_listenable';
import type { AppStateController } from '../../../state/app_state_controller';
import type { DemoChild } from '../../../state/records/teacher_models';
import { childrenMatching } from '../children_matching';
import { ChildSummaryCard, childSummaryStatus } from './child_summary_card';
import styles from './class_detail_page.module.css';

/** A page of cards fills a phone screen; the next comes a screen ahead of the end. */
const cardPages = { pageSize: 6, withinPx: 900 };

export function ClassDetailPage({ controller }: { controller: AppStateController }) {
  useListenable(controller);
  const [searchText, setSearchText] = useState('');
  const query = searchText.trim();
  const children = controller.childrenForCurrentClass;
  const shown = childrenMatching(children, query);
  const scroller = useRef<HTMLDivElement>(null);
  const count = usePagedCount(shown.length, scroller, cardPages);

  const keepFilter = () => {
    replaceSnackBar('筛选条件已保留');
  };

  return (
    <div ref={scroller} className={styles.page}>
      <MireoPageTopBar
        title="班级详情"
        trailing={
          <Button variant="text" className={styles.filter} onClick={keepFilter}>
            筛选
          </Button>
        }
      />
      <div className={styles.list}>
        <SearchField value={searchText} onChange={setSearchText} />
        <ClassStats controller={controller} />
        <ChildrenList controller={controller} items={shown.slice(0, count)} />
      </div>
    </div>
  );
}

function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <InputBase
      className={styles.search}
      classes={{ input: styles.searchInput }}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder="搜索孩子姓名"
      inputProps={{ 'aria-label': '搜索孩子姓名' }}
      startAdornment={<SearchRounded className={styles.searchIcon} />}
    />
  );
}

/** The figures of the whole class: only "男" and "女" count as boys and girls. */
function ClassStats({ controller }: { controller: AppStateController }) {
  const children = controller.childrenForCurrentClass;
  const className = controller.currentTeacherClass?.name ?? '';
  const total = children.length;
  const boys = `男${children.filter((child) => child.gender === '男').length}`;
  const girls = `女${children.filter((child) => child.gender === '女').length}`;
  return (
    <div className={styles.stats} data-testid="class-stats">
      <StatColumn upper={className} lower={String(total)} />
      <StatDivider />
      <StatColumn upper={`${total}人`} lower={boys} />
      <StatDivider />
      <StatColumn upper={boys} lower={girls} />
    </div>
  );
}

function StatColumn({ upper, lower }: { upper: string; lower: string }) {
  return (
    <div className={styles.column}>
      <span className={styles.upper}>{upper}</span>
      <span className={styles.lower}>{lower}</span>
    </div>
  );
}

function StatDivider() {
  return <div className={styles.divider} />;
}

function ChildrenList({
  controller,
  items,
}: {
  controller: AppStateController;
  items: readonly DemoChild[];
}) {
  return (
    <div className={styles.children}>
      {items.map((child) => (
        <ChildSummaryCard
          key={child.id}
          controller={controller}
          child={child}
          status={childSummaryStatus(controller, child)}
        />
      ))}
    </div>
  );
}
