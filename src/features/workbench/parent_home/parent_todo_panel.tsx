/**
 * The workbench's "待办" section.
 *
 * Exports: `ParentTodoPanel({ todos, onOpen })`: one tile per to-do in list order, a done one greyed;
 * a tap opens the to-do, done or not. Without to-dos it says "当前没有待处理事项。".
 */
import type SvgIcon from '@mui/material/SvgIcon';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import HomeRepairServiceOutlined from '@mui/icons-material/HomeRepairServiceOutlined';
import MenuBookOutlined from '@mui/icons-material/MenuBookOutlined';
import PsychologyAltOutlined from '@mui/icons-material/PsychologyAltOutlined';
import SummarizeOutlined from '@mui/icons-material/SummarizeOutlined';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import { useModuleColors, useSystemColors } from '../../../shared/theme/mireo_theme';
import { MireoPill } from '../../../shared/widgets/mireo_pill';
import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import type { ParentHomeTodo } from '../../../state/records/parent_models';
import { ParentHomeEmptyContent } from '../../../shared/widgets/parent_home_empty_content';
import { ParentHomeEntry } from '../../../state/records/parent_home_entry';
import {
  parentHomeStatusBackground,
  parentHomeStatusForeground,
  parentHomeTodoDoneStatus,
} from '../../../shared/parent_home_status';
import section from './parent_home_section.module.css';
import styles from './parent_todo_panel.module.css';

/**
 * Typed as a full `Record`, so a new `ParentHomeEntry` member doesn't compile until it has an icon
 * here.
 */
const entryIcons: Record<ParentHomeEntry, typeof SvgIcon> = {
  [ParentHomeEntry.childInfo]: FactCheckOutlined,
  [ParentHomeEntry.assessment]: PsychologyAltOutlined,
  [ParentHomeEntry.report]: SummarizeOutlined,
  [ParentHomeEntry.courses]: MenuBookOutlined,
  [ParentHomeEntry.familyPractice]: HomeRepairServiceOutlined,
  [ParentHomeEntry.homeSchool]: ForumOutlined,
};

export interface ParentTodoPanelProps {
  /**
   * Ids must be unique within the list: they serve as React keys and form the tiles' test ids.
   */
  readonly todos: readonly ParentHomeTodo[];
  /**
   * Receives the whole to-do, because the caller chooses the page or sheet by its `entry`.
   */
  readonly onOpen: (todo: ParentHomeTodo) => void;
}

/**
 * Filters and sorts nothing; the caller decides what belongs here. The workbench takes out
 * assessment to-dos first and leaves the panel out when none remain, so the empty message is for
 * callers that pass an empty list.
 */
export function ParentTodoPanel({ todos, onOpen }: ParentTodoPanelProps) {
  return (
    <section>
      <h2 className={section.title}>待办</h2>
      <div className={[section.body, styles.tiles].join(' ')}>
        {todos.length === 0 ? (
          <ParentHomeEmptyContent icon={TaskAltRounded} message="当前没有待处理事项。" />
        ) : (
          todos.map((todo) => <TodoTile key={todo.id} todo={todo} onTap={() => onOpen(todo)} />)
        )}
      </div>
    </section>
  );
}

/**
 * `done` changes only the look: the card's fill, the row's class and the pill's two colours.
 * `onTap` is passed on either way, which is what lets a finished practice be submitted again.
 */
function TodoTile({ todo, onTap }: { todo: ParentHomeTodo; onTap: () => void }) {
  // `accent` and `tint` are only fallbacks for the status colour helpers, while `border` and
  // `textMuted` replace the helpers' result altogether on a done tile.
  const { accent, tint } = useModuleColors();
  const { border, textMuted } = useSystemColors();
  // Done is decided by comparing the displayed status text with the shared constant, so the two
  // must stay identical: "已完成" greys the tile, while "待确认" or "新消息" goes through the colour
  // helpers.
  const done = todo.status === parentHomeTodoDoneStatus;
  const Icon = entryIcons[todo.entry];
  // Keep the row with the test id directly inside the card: the workbench tests read the card's
  // fill from that row's parent element.
  return (
    <MireoSurfaceCard padding={13} radius={14} color={done ? '#F7FAFC' : '#FFFFFF'} onTap={onTap}>
      <div
        className={[section.row, done ? styles.done : ''].join(' ')}
        data-testid={`parent-todo-${todo.id}`}
      >
        <div className={[section.iconTile, styles.iconTile].join(' ')}>
          <Icon className={styles.icon} />
        </div>
        <div className={[section.texts, styles.texts].join(' ')}>
          <div className={[section.cardTitle, section.oneLine].join(' ')}>{todo.title}</div>
          <div className={[styles.subtitle, section.oneLine].join(' ')}>{todo.subtitle}</div>
        </div>
        <div className={[section.pillSlot, styles.status].join(' ')}>
          <MireoPill
            label={todo.status}
            backgroundColor={done ? border : parentHomeStatusBackground(todo.status, { fallback: tint })}
            foregroundColor={done ? textMuted : parentHomeStatusForeground(todo.status, { fallback: accent })}
          />
        </div>
      </div>
    </MireoSurfaceCard>
  );
}
