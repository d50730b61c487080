/**
 * The observation workbench panel, "观察工作台": the children of the current class, each with its
 * observation status and quick editor, filtered by status.
 *
 * Exports: `TeacherHomeTrainingPanel({ controller, menu })`: `menu` is the workbench switch placed in
 * the list's heading. The panel owns its `TeacherObservationWorkbenchController`, made with it and
 * disposed with it. The status counts show only once every child's status is known; a child whose
 * status is unknown is listed under "全部" only.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import { TeacherHomeChildList } from './teacher_home_child_list';
import { TeacherHomeObservationChildRow } from './teacher_home_observation_child_row';
import { TeacherObservationWorkbenchController } from './teacher_observation_workbench_controller';
import type { TeacherHomePanelProps } from './teacher_home_workbench_tabs';
import styles from './teacher_home_training_panel.module.css';

enum TrainingFilter {
  all = 'all',
  pending = 'pending',
  recorded = 'recorded',
}

function FilterChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <ButtonBase
      className={[styles.chip, selected ? styles.selected : ''].join(' ')}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {label}
    </ButtonBase>
  );
}

export function TeacherHomeTrainingPanel({ controller, menu }: TeacherHomePanelProps) {
  const workbench = useOwnedController(() => new TeacherObservationWorkbenchController(controller));
  useListenable(workbench);
  useListenable(controller);
  const [filter, setFilter] = useState(TrainingFilter.all);

  const classChildren = controller.childrenForCurrentClass;
  const statuses = classChildren.map((child) => workbench.recorded(child.id));
  const complete = statuses.every((recorded) => recorded !== null);
  const pendingCount = statuses.filter((recorded) => recorded === false).length;
  const recordedCount = statuses.filter((recorded) => recorded === true).length;
  const shown =
    filter === TrainingFilter.all
      ? classChildren
      : classChildren.filter((_, index) => statuses[index] === (filter === TrainingFilter.recorded));

  const choose = (next: TrainingFilter) => {
    setFilter(next);
    // A filter needs every child's status; under "全部" the rows ask for their own.
    if (next !== TrainingFilter.all) void workbench.loadStatuses(controller.childrenForCurrentClass);
  };

  const emptyText = workbench.loading
    ? '正在查询观察状态…'
    : workbench.hasErrors
      ? '部分状态暂时无法确认，请重试或查看全部孩子。'
      : null;

  const header = (
    <div className={styles.header}>
      <div className={styles.chips}>
        <FilterChip
          label={`全部 ${classChildren.length}`}
          selected={filter === TrainingFilter.all}
          onSelect={() => choose(TrainingFilter.all)}
        />
        <FilterChip
          label={complete ? `待记录 ${pendingCount}` : '待记录'}
          selected={filter === TrainingFilter.pending}
          onSelect={() => choose(TrainingFilter.pending)}
        />
        <FilterChip
          label={complete ? `已记录 ${recordedCount}` : '已记录'}
          selected={filter === TrainingFilter.recorded}
          onSelect={() => choose(TrainingFilter.recorded)}
        />
      </div>
      {workbench.loading && <LinearProgress />}
      {workbench.hasErrors && (
        <Button
          variant="text"
          className={styles.retry}
          onClick={() => void workbench.loadStatuses(controller.childrenForCurrentClass, { refresh: true })}
        >
          部分观察状态暂时无法查询，点击重试
        </Button>
      )}
    </div>
  );

  return (
    <TeacherHomeChildList
      classChildren={shown}
      title="观察工作台"
      trailing={menu}
      header={header}
      emptyText={emptyText}
      loading={controller.switchedClassLoading}
      itemBuilder={(child) => (
        <TeacherHomeObservationChildRow controller={controller} child={child} workbench={workbench} />
      )}
    />
  );
}
