/**
 * Exports: `ParentAssessmentTodoPanel({ controller, active, api? })`: "待完成评估 · 全部孩子", the
 * parent's unfinished assessments of every child, page by page, in a box of its own that scrolls and
 * refreshes on a pull. It loads page 1 whenever it comes into view (see `AssessmentRefreshBoundary`),
 * only while `active`, and the next page near the end of the list, also when the rows do not fill the
 * box. A row opens the assessment where it was left. A new login starts a new list. `api` is for
 * tests; the panel makes its own otherwise.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import type { ParentAssessmentApi, ParentAssessmentTodo } from '../../../core/api/parent_assessment_api';
import { useNavigator } from '../../../toolkit/navigator';
import { RefreshIndicator } from '../../../toolkit/refresh_indicator';
import { useRouteIsCurrent } from '../../../toolkit/route_status';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import type { AppStateController } from '../../../state/app_state_controller';
import { questionnaireRoute } from '../../../app/pages';
import { AssessmentRefreshBoundary } from './assessment_refresh_boundary';
import { ParentAssessmentTodoController } from './parent_assessment_todo_controller';
import styles from './parent_assessment_todo_panel.module.css';

export interface ParentAssessmentTodoPanelProps {
  readonly controller: AppStateController;
  /** Whether the panel is on screen. */
  readonly active: boolean;
  readonly api?: ParentAssessmentApi;
}

/** How near the end of the list, in px, the next page is asked for. */
const loadMoreDistance = 120;

export function ParentAssessmentTodoPanel({ controller, active, api }: ParentAssessmentTodoPanelProps) {
  const accessToken = controller.session.accessToken;
  // Counts the logins this panel has seen: each one gets a list of its own.
  const [login, setLogin] = useState({ accessToken, count: 0 });
  if (login.accessToken !== accessToken) setLogin({ accessToken, count: login.count + 1 });
  return (
    <TodoList key={login.count} appState={controller} accessToken={accessToken} active={active} api={api} />
  );
}

interface TodoListProps {
  readonly appState: AppStateController;
  readonly accessToken: string;
  readonly active: boolean;
  readonly api: ParentAssessmentApi | undefined;
}

function TodoList({ appState, accessToken, active, api }: TodoListProps) {
  const navigator = useNavigator();
  const routeCurrent = useRouteIsCurrent();
  const todos = useOwnedController(() => new ParentAssessmentTodoController(accessToken, api));
  useListenable(todos);
  const scroller = useRef<HTMLDivElement>(null);

  const loadMoreNearEnd = () => {
    const element = scroller.current;
    if (!active || !routeCurrent || element === null || todos.failed) return;
    const distance = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (distance < loadMoreDistance) void todos.loadMore();
  };
  // Rows that do not fill the box never scroll: the end is checked after each layout as well. The
  // first page is the boundary's to load.
  useLayoutEffect(() => {
    if (todos.page > 0) loadMoreNearEnd();
  });

  const open = (todo: ParentAssessmentTodo) =>
    void navigator.push(questionnaireRoute(appState, todo.childId, todo.sessionId));

  return (
    <AssessmentRefreshBoundary active={active} onRefresh={() => todos.refresh()}>
      <section data-testid="parent-assessment-todo-panel">
        <div className={styles.header}>
          <h2 className={styles.title}>待完成评估 · 全部孩子</h2>
          <Tooltip title="刷新待办">
            <IconButton aria-label="刷新待办" onClick={() => void todos.refresh()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </div>
        <div
          className={[styles.box, todos.todos.length > 3 ? styles.tall : styles.short].join(' ')}
          data-testid="parent-assessment-todo-box"
        >
          <RefreshIndicator onRefresh={() => todos.refresh()}>
            <div ref={scroller} className={styles.scroller} onScroll={loadMoreNearEnd}>
              <ul className={styles.rows}>
                {todos.todos.map((todo) => (
                  <li key={todo.sessionId}>
                    <ButtonBase className={styles.row} onClick={() => open(todo)}>
                      <span className={styles.texts}>
                        <span className={styles.rowTitle}>{`${todo.childName}的发展行为评估`}</span>
                        <span className={styles.rowSubtitle}>
                          {`已答 ${todo.answeredCount} / ${todo.totalCount} 题`}
                        </span>
                      </span>
                      <span className={styles.trailing}>继续答题</span>
                    </ButtonBase>
                  </li>
                ))}
              </ul>
              <TodoFooter todos={todos} />
            </div>
          </RefreshIndicator>
        </div>
      </section>
    </AssessmentRefreshBoundary>
  );
}

function TodoFooter({ todos }: { todos: ParentAssessmentTodoController }) {
  if (todos.loading) {
    return (
      <div className={styles.centred}>
        <CircularProgress size={24} aria-label="正在加载" />
      </div>
    );
  }
  if (todos.failed) {
    return (
      <div className={styles.centred}>
        <Button variant="text" onClick={() => void todos.retry()}>
          暂时无法加载待办，点击重试
        </Button>
      </div>
    );
  }
  if (todos.todos.length === 0) {
    return <p className={styles.empty}>暂无待完成评估，可以在蒙氏家开始发展行为评估。</p>;
  }
  if (todos.hasMore) {
    return (
      <div className={styles.centred}>
        <Button variant="text" onClick={() => void todos.loadMore()}>
          加载更多
        </Button>
      </div>
    );
  }
  return <p className={styles.end}>已显示全部待完成评估</p>;
}
