/**
 * One child of the observation workbench.
 *
 * Exports: `TeacherHomeObservationChildRow({ controller, child, workbench })`, keyed by the child's id
 * by its caller. Collapsed it shows the child, the chosen work or a hint, the observation status and a
 * menu (the child's profile, or the full sheet of any kind for a new observation). Expanded it edits
 * the child's draft, which the workbench keeps, so collapsing keeps the input; "保存观察" sends it.
 * While the draft is being saved, taps on the header, the menu and the actions are ignored.
 */
import { useEffect, useReducer, useRef, useState, type MouseEvent } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { inBackground } from '../../../toolkit/debug_log';
import { whenIdle } from '../../../toolkit/idle';
import { useNavigator } from '../../../toolkit/navigator';
import { showSnackBar } from '../../../toolkit/snack_bar';
import { useListenable } from '../../../toolkit/use_listenable';
import { useViewContext } from '../../../toolkit/view_context';
import type { AppStateController } from '../../../state/app_state_controller';
import { ObservationType, type DemoChild, type MontessoriWork } from '../../../state/records/teacher_models';
import { openObservationSheet } from '../observation/open_observation_sheet';
import { observationSaveFailureText } from '../observation/observation_sheet_controller';
import { observationTypeTitle } from '../../../state/records/observation_vocabulary';
import { TeacherHomeIconButton } from './teacher_home_icon_button';
import { TeacherHomeIcon, TeacherHomeLineIcon } from './teacher_home_line_icon';
import { ChildProfilePage } from '../../../app/pages';
import { TeacherHomeVisuals } from './teacher_home_visuals';
import { TeacherInlineObservationFields } from './teacher_inline_observation_fields';
import type { TeacherObservationWorkbenchController } from './teacher_observation_workbench_controller';
import styles from './teacher_home_observation_child_row.module.css';

const observationSavedText = '观察记录已保存';

const tag = 'TeacherHome';

const menuTypes = [
  ObservationType.daily,
  ObservationType.team,
  ObservationType.deep,
  ObservationType.activity,
];

export interface TeacherHomeObservationChildRowProps {
  readonly controller: AppStateController;
  readonly child: DemoChild;
  readonly workbench: TeacherObservationWorkbenchController;
}

/** The second line of the header: what to watch for in the chosen work, else the state of the row. */
function summaryOf(work: MontessoriWork | undefined, failed: boolean): string {
  if (work !== undefined && work.tags.length > 0) return `观察重点：${work.tags.join('、')}`;
  if (work !== undefined && work.targetAbility !== '') return work.targetAbility;
  if (failed) return '观察状态暂时无法确认';
  return '选择蒙氏工作，填写观察记录';
}

function statusText(failed: boolean, recorded: boolean | null): string {
  if (failed) return '状态待确认';
  if (recorded === null) return '查询中';
  return recorded ? '已记录' : '未记录';
}

export function TeacherHomeObservationChildRow({
  controller,
  child,
  workbench: givenWorkbench,
}: TeacherHomeObservationChildRowProps) {
  const [workbench] = useState(givenWorkbench);
  useListenable(workbench);
  const view = useViewContext();
  const navigator = useNavigator();
  const [draft, setDraft] = useState(() => workbench.draftFor(child.id));
  const [expanded, setExpanded] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const textInput = useRef<HTMLTextAreaElement>(null);

  // The first status query waits until the row is on screen and the browser is idle: it must not
  // hold up the first drawing (an effect of a render the state started runs before the paint).
  useEffect(() => whenIdle(() => void workbench.loadStatus(child.id)), [workbench, child.id]);

  const works = workbench.worksForChild(child.id);
  const work = works.find((entry) => entry.id === draft.workId);
  const failed = workbench.failed(child.id);
  const status = statusText(failed, workbench.recorded(child.id));

  const toggle = () => {
    if (draft.submitting) return;
    // A submitted draft is done with: the next expansion starts an empty one.
    if (!expanded && draft.submitted) setDraft(workbench.startNext(child.id));
    setExpanded(!expanded);
    if (!expanded) void workbench.loadPlan(child.id);
  };

  const openMenu = (event: MouseEvent<HTMLElement>) => {
    if (!draft.submitting) setMenuAnchor(event.currentTarget);
  };

  const choose = async (choice: 'profile' | ObservationType) => {
    setMenuAnchor(null);
    if (draft.submitting) return;
    if (choice === 'profile') {
      await navigator.push(<ChildProfilePage controller={controller} childId={child.id} />);
      return;
    }
    // A new observation of its own: the row's draft stays as it is.
    await openObservationSheet(controller, child.id, choice);
    await workbench.loadStatus(child.id, { refresh: true });
  };

  const openSheet = async () => {
    await openObservationSheet(controller, child.id, draft.type, { draft });
    if (!view.mounted) return;
    workbench.didSubmit(draft);
    // The sheet wrote its input back into the draft.
    if (textInput.current !== null) textInput.current.value = draft.performanceText;
    if (draft.submitted) setExpanded(false);
    redraw();
  };

  const save = async () => {
    if (draft.submitting) return;
    const invalid = draft.validationError();
    if (invalid !== null) {
      void showSnackBar(invalid);
      return;
    }
    const saving = draft.save(controller);
    redraw();
    try {
      // False: another save of this draft is running, and that one reports.
      if ((await saving) && view.mounted && workbench.isCurrent) {
        workbench.didSubmit(draft);
        setExpanded(false);
        void showSnackBar(observationSavedText);
      }
    } catch {
      if (view.mounted) void showSnackBar(observationSaveFailureText);
    }
    if (view.mounted) redraw();
  };

  const submitting = draft.submitting;
  return (
    <div className={styles.row}>
      <div className={styles.headerRow}>
        <ButtonBase className={styles.header} aria-expanded={expanded} onClick={toggle}>
          <span className={styles.avatar} aria-hidden="true">
            {child.avatarLabel}
          </span>
          <span className={styles.texts}>
            <span className={styles.name}>
              {work === undefined ? child.name : `${child.name} · ${work.name}`}
            </span>
            <span className={styles.summary}>{summaryOf(work, failed)}</span>
          </span>
          <span className={[styles.pill, status === '已记录' ? styles.recorded : ''].join(' ')}>
            {status}
          </span>
        </ButtonBase>
        <TeacherHomeIconButton
          tooltip={`为${child.name}记录观察`}
          menuOpen={menuAnchor !== null}
          onClick={openMenu}
        >
          <TeacherHomeLineIcon icon={TeacherHomeIcon.more} size={18} color="#48596A" />
        </TeacherHomeIconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={() => inBackground(choose('profile'), tag, 'child profile')}>查看档案</MenuItem>
          {menuTypes.map((type) => (
            <MenuItem key={type} onClick={() => void choose(type)}>
              {observationTypeTitle(type)}
            </MenuItem>
          ))}
        </Menu>
      </div>
      {expanded && (
        <div className={styles.expanded}>
          <TeacherInlineObservationFields
            draft={draft}
            works={works}
            peers={controller.childrenForCurrentClass.filter((peer) => peer.id !== child.id)}
            textInput={textInput}
            onChanged={redraw}
          />
          {workbench.planLoading(child.id) && <LinearProgress className={styles.progress} />}
          {workbench.planFailed(child.id) && (
            <Button
              variant="text"
              className={styles.retry}
              onClick={() => void workbench.loadPlan(child.id, { refresh: true })}
            >
              教学计划暂时无法加载，点击重试
            </Button>
          )}
          <div className={styles.actions}>
            <Button
              className={TeacherHomeVisuals.actionStyle()}
              disabled={submitting}
              onClick={() => inBackground(openSheet(), tag, 'observation sheet')}
            >
              展开
            </Button>
            <Button
              className={TeacherHomeVisuals.actionStyle()}
              disabled={submitting}
              onClick={() => setExpanded(false)}
            >
              收起
            </Button>
            <Button
              className={TeacherHomeVisuals.actionStyle({ filled: true })}
              disabled={submitting || draft.workId === ''}
              onClick={() => void save()}
            >
              {submitting ? '保存中…' : '保存观察'}
            </Button>
          </div>
        </div>
      )}
    </div>
  );
}
