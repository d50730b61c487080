/**
 * The teacher home's searchable list of class children, 8 a page.
 *
 * Exports: `TeacherHomeChildList({ classChildren, itemBuilder, header?, title, trailing, emptyText?,
 * loading? })`: the heading (title, the number of all given children, `trailing`, the search toggle),
 * `header`, the search field while open, the rows of the current page in one card (a progress
 * indicator instead while `loading`), and a pager when there is more than one page. The search ignores letter case and surrounding spaces. Any other set of children
 * (their ids differ) starts again on the first page; the search stays as it is.
 */
import { useRef, useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { useViewContext } from '../../../toolkit/view_context';
import type { DemoChild } from '../../../state/records/teacher_models';
import { TeacherHomeIconButton } from './teacher_home_icon_button';
import { TeacherHomeIcon, TeacherHomeLineIcon } from './teacher_home_line_icon';
import styles from './teacher_home_child_list.module.css';

const childListPageSize = 8;

export interface TeacherHomeChildListProps {
  /** The children to list, in the caller's order. */
  readonly classChildren: readonly DemoChild[];
  /** The row of one child; the list keys it by the child's id. */
  readonly itemBuilder: (child: DemoChild) => ReactNode;
  /** Shown under the heading. */
  readonly header?: ReactNode;
  readonly title: string;
  /** Placed in the heading before the search button. */
  readonly trailing: ReactNode;
  /** For an empty list without a search. */
  readonly emptyText?: string | null;
  /** The children are on their way (a switched class): neither rows nor the empty text yet. */
  readonly loading?: boolean;
}

const iconColor = '#48596A';

export function TeacherHomeChildList({
  classChildren,
  itemBuilder,
  header,
  title,
  trailing,
  emptyText,
  loading = false,
}: TeacherHomeChildListProps) {
  const view = useViewContext();
  const searchInput = useRef<HTMLInputElement>(null);
  const [page, setPage] = useState(0);
  const [searchOpen, setSearchOpen] = useState(false);
  const [searchText, setSearchText] = useState('');

  // Another set of children (another filter, another class) starts again on the first page.
  const childIds = classChildren.map((child) => child.id).join(',');
  const [listedIds, setListedIds] = useState(childIds);
  if (listedIds !== childIds) {
    setListedIds(childIds);
    setPage(0);
  }

  const query = searchText.trim().toLowerCase();
  const matches =
    query === '' ? classChildren : classChildren.filter((child) => child.name.toLowerCase().includes(query));
  const pageCount = Math.ceil(matches.length / childListPageSize);
  const rows = matches.slice(page * childListPageSize, (page + 1) * childListPageSize);

  const editSearch = (text: string) => {
    setSearchText(text);
    setPage(0);
  };
  const toggleSearch = () => {
    if (searchOpen) {
      editSearch('');
      setSearchOpen(false);
      return;
    }
    setSearchOpen(true);
    requestAnimationFrame(() => {
      if (view.mounted) searchInput.current?.focus();
    });
  };

  return (
    <section className={styles.list} aria-label={title}>
      <div className={styles.heading}>
        <h2 className={styles.title}>{title}</h2>
        <span className={styles.count}>{classChildren.length}人</span>
        {trailing}
        <TeacherHomeIconButton tooltip={searchOpen ? '收起搜索' : '搜索孩子'} onClick={toggleSearch}>
          <TeacherHomeLineIcon
            icon={searchOpen ? TeacherHomeIcon.close : TeacherHomeIcon.search}
            size={18}
            color={iconColor}
          />
        </TeacherHomeIconButton>
      </div>
      {header !== undefined && <div className={styles.header}>{header}</div>}
      {searchOpen && (
        <InputBase
          className={styles.search}
          inputRef={searchInput}
          value={searchText}
          placeholder="搜索孩子姓名"
          inputProps={{ 'aria-label': '搜索孩子姓名', enterKeyHint: 'search' }}
          onChange={(event) => editSearch(event.target.value)}
          startAdornment={<TeacherHomeLineIcon icon={TeacherHomeIcon.search} size={16} color={iconColor} />}
          endAdornment={
            query === '' ? null : (
              <TeacherHomeIconButton tooltip="清除搜索" size={28} onClick={() => editSearch('')}>
                <TeacherHomeLineIcon icon={TeacherHomeIcon.close} size={14} color={iconColor} />
              </TeacherHomeIconButton>
            )
          }
        />
      )}
      {loading ? (
        <div className={styles.loading}>
          <CircularProgress size={28} aria-label="加载中" />
        </div>
      ) : rows.length === 0 ? (
        <p className={styles.empty}>
          {query !== ''
            ? '没有找到对应的孩子，请换个名字试试。'
            : (emptyText ?? '这里还没有孩子，可切换班级或筛选查看。')}
        </p>
      ) : (
        <div className={styles.card} role="list">
          {rows.map((child) => (
            <div key={child.id} role="listitem" className={styles.row}>
              {itemBuilder(child)}
            </div>
          ))}
        </div>
      )}
      {pageCount > 1 && (
        <div className={styles.pager}>
          <TeacherHomeIconButton tooltip="上一页" disabled={page === 0} onClick={() => setPage(page - 1)}>
            <ChevronLeftRounded />
          </TeacherHomeIconButton>
          <span className={styles.pageText}>
            {page + 1} / {pageCount} 页 · {matches.length} 人
          </span>
          <TeacherHomeIconButton
            tooltip="下一页"
            disabled={page + 1 >= pageCount}
            onClick={() => setPage(page + 1)}
          >
            <ChevronRightRounded />
          </TeacherHomeIconButton>
        </div>
      )}
    </section>
  );
}
