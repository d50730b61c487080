/**
 * The page on which a teacher chooses the current class: grades on the left, the classes of the grade
 * on screen on the right, each class with its numbers of children and teachers.
 *
 * Exports: `TeacherClassSelector({ controller, title, onSelected, organization? })`. A tap on a class
 * makes it current (an unchanged class stays as it is) and then hands its id to `onSelected`. The
 * counts are fetched by the page's own `TeacherClassCountsController`, only for the classes on screen,
 * after the frame in which the page appeared, the state changed or a grade was tapped.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import { CardTapLayer, cardControlsClass } from '../../../shared/widgets/card_tap_layer';
import { inBackground } from '../../../toolkit/debug_log';
import { DefaultAppBar } from '../../../toolkit/default_app_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import { useViewContext } from '../../../toolkit/view_context';
import type { AppStateController } from '../../../state/app_state_controller';
import type { DemoClass } from '../../../state/records/teacher_models';
import {
  TeacherClassCountsController,
  type ClassCountsSource,
  type TeacherClassCounts,
} from './teacher_class_counts_controller';
import { groupClasses, shownGradeId } from './teacher_class_grouping';
import styles from './teacher_class_selector.module.css';

export interface TeacherClassSelectorProps {
  readonly controller: AppStateController;
  /** The app bar's title. */
  readonly title: string;
  readonly onSelected: (classId: string) => void;
  /** Where the counts come from: the app's server unless a test says otherwise. */
  readonly organization?: ClassCountsSource;
}

export function TeacherClassSelector({
  controller,
  title,
  onSelected,
  organization,
}: TeacherClassSelectorProps) {
  const counts = useOwnedController(
    () => new TeacherClassCountsController(controller, organization),
    (created) => created.start(),
  );
  useListenable(controller);
  useListenable(counts);
  const view = useViewContext();
  const [selectedGradeId, setSelectedGradeId] = useState(() =>
    controller.teacherContextReady ? (controller.currentTeacherClass?.gradeId ?? null) : null,
  );
  // The frame callback reads the grade as it is then, not as it was when the callback was made.
  const selectedGradeRef = useRef(selectedGradeId);

  const loadCounts = useCallback(() => {
    requestAnimationFrame(() => {
      if (!view.mounted || !controller.teacherContextReady) return;
      const grouping = groupClasses(controller.teacherClasses);
      const gradeId = shownGradeId(grouping, selectedGradeRef.current);
      if (gradeId === null) return;
      const ids = (grouping.get(gradeId) ?? []).map((entry) => entry.id);
      inBackground(counts.load(ids), 'TeacherClass', 'class counts');
    });
  }, [controller, counts, view]);

  useEffect(() => {
    loadCounts();
    controller.addListener(loadCounts);
    return () => controller.removeListener(loadCounts);
  }, [controller, loadCounts]);

  const selectGrade = (gradeId: string) => {
    selectedGradeRef.current = gradeId;
    setSelectedGradeId(gradeId);
    loadCounts();
  };
  const chooseClass = (classId: string) => {
    controller.switchTeacherClass(classId);
    onSelected(classId);
  };

  return (
    <div className={styles.page}>
      <DefaultAppBar title={title} />
      <div className={styles.body}>
        <SelectorBody
          controller={controller}
          counts={counts}
          selectedGradeId={selectedGradeId}
          onGrade={selectGrade}
          onClass={chooseClass}
        />
      </div>
    </div>
  );
}

function SelectorBody({
  controller,
  counts,
  selectedGradeId,
  onGrade,
  onClass,
}: {
  controller: AppStateController;
  counts: TeacherClassCountsController;
  selectedGradeId: string | null;
  onGrade: (gradeId: string) => void;
  onClass: (classId: string) => void;
}) {
  if (!controller.teacherContextReady) {
    return <p className={styles.message}>班级信息已更新，请返回首页重新查看。</p>;
  }
  const grouping = groupClasses(controller.teacherClasses);
  const shown = shownGradeId(grouping, selectedGradeId);
  if (shown === null) return <p className={styles.message}>暂未分配班级，请联系园所管理员。</p>;
  const currentId = controller.currentTeacherClass?.id;
  return (
    <div className={styles.columns}>
      <div className={styles.grades}>
        {[...grouping].map(([gradeId, classes]) => (
          <ListItemButton
            key={gradeId}
            data-testid={`grade-${gradeId}`}
            className={styles.row}
            selected={gradeId === shown}
            onClick={() => onGrade(gradeId)}
          >
            <span className={styles.gradeName}>{classes[0]?.gradeName}</span>
          </ListItemButton>
        ))}
      </div>
      <div className={styles.divider} />
      <div className={styles.classes} data-testid={`classes-${shown}`}>
        {(grouping.get(shown) ?? []).map((entry) => (
          <ClassChoice
            key={entry.id}
            entry={entry}
            current={entry.id === currentId}
            onTap={() => onClass(entry.id)}
            counts={counts.countsFor(entry.id)}
            failed={counts.failed(entry.id)}
            onRetry={() =>
              inBackground(counts.load([entry.id], { retry: true }), 'TeacherClass', 'class counts')
            }
          />
        ))}
      </div>
    </div>
  );
}

function ClassChoice({
  entry,
  current,
  onTap,
  counts,
  failed,
  onRetry,
}: {
  entry: DemoClass;
  current: boolean;
  onTap: () => void;
  counts: TeacherClassCounts | null;
  failed: boolean;
  onRetry: () => void;
}) {
  const textsId = useId();
  let figures = null;
  if (counts !== null) {
    figures = (
      <>
        <span className={styles.line}>{`儿童 ${counts.childCount} 人`}</span>
        <span className={styles.line}>{`老师 ${counts.teacherCount} 人`}</span>
      </>
    );
  } else if (!failed) {
    figures = <span className={styles.line}>人数加载中…</span>;
  }
  // The row's tap lies beside the retry, which is a control of its own, not one inside the row's.
  return (
    <div
      data-testid={`class-${entry.id}`}
      className={[styles.choice, current ? styles.current : ''].join(' ')}
    >
      <CardTapLayer onTap={onTap} labelledBy={textsId} />
      <span id={textsId} className={styles.classTexts}>
        <span className={styles.className}>{entry.name}</span>
        {current && <span className={styles.line}>当前班级</span>}
        {figures}
      </span>
      {failed && counts === null && (
        <Button
          variant="text"
          size="small"
          className={[styles.retry, cardControlsClass].join(' ')}
          onClick={onRetry}
        >
          人数加载失败，重试
        </Button>
      )}
    </div>
  );
}
