/**
 * `TrainingPlanList({ controller, child })`: tab 训练计划 of a child's profile: the teaching plans that
 * include the child ("教学建议", only when there is one), then the child's works ("本学期工作计划"), each
 * with its latest observation of the child and two buttons that observe the child at that work; the
 * work's details open from its info button, and "新增训练" adds a catalogue course as a work.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddRounded from '@mui/icons-material/AddRounded';
import ArticleRounded from '@mui/icons-material/ArticleRounded';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import CropSquareRounded from '@mui/icons-material/CropSquareRounded';
import InfoOutlineRounded from '@mui/icons-material/InfoOutlineRounded';
import { inBackground } from '../../../toolkit/debug_log';
import { lazyPage } from '../../../toolkit/lazy_page';
import { useNavigator } from '../../../toolkit/navigator';
import { ScaleDownText } from '../../../toolkit/scale_down_text';
import type { AppStateController } from '../../../state/app_state_controller';
import {
  ObservationType,
  type DemoChild,
  type MontessoriWork,
  type TeachingPlan,
} from '../../../state/records/teacher_models';
import { MontessoriWorkDetailPage } from '../../../app/pages';
import { showObservationSheet } from '../observation/observation_sheet';
import { observationTypeTitle } from '../../../state/records/observation_vocabulary';
import { showChildProfileCoursePicker } from './child_profile_course_picker';
import { ChildProfileSectionCard } from './child_profile_section_card';
import styles from './training_plan_list.module.css';

const tag = 'ChildProfile';

/**
 * Keeps no state and doesn't subscribe to the controller: both lists are read afresh on each
 * render, so a parent has to render it again when the state changes, as `ChildProfilePage` does
 * through `useListenable`. Wrapped in `memo`, it could go on showing old lists while its two props
 * stay the same objects.
 */
export function TrainingPlanList({
  controller,
  child,
}: {
  controller: AppStateController;
  /**
   * The lists and the observation sheet need only its id; the course picker is handed the whole
   * child.
   */
  child: DemoChild;
}) {
  const plans = controller.teachingPlansForChild(child.id);
  // With no works the card still stands, showing "暂无训练计划", because its header holds the button
  // that adds the first one. The plans card has no such button and is dropped whole when empty.
  const works = controller.montessoriWorksForChild(child.id);
  // The child comes first here, while `showObservationSheet` takes the controller first.
  // `inBackground` lets the click handler return without waiting for the picker.
  const addTraining = () =>
    inBackground(showChildProfileCoursePicker(child, controller), tag, 'course picker');
  return (
    <div className={styles.list}>
      {plans.length === 0 ? null : (
        <ChildProfileSectionCard title="教学建议">
          {plans.map((plan) => (
            <PlanSummaryRow key={plan.id} plan={plan} />
          ))}
        </ChildProfileSectionCard>
      )}
      <ChildProfileSectionCard
        title="本学期工作计划"
        action={<ChildProfileAddTrainingButton onPressed={addTraining} />}
      >
        {works.length === 0 ? <p className={styles.empty}>暂无训练计划</p> : null}
        {works.map((work) => (
          <WorkPlanRow key={work.id} controller={controller} child={child} work={work} />
        ))}
      </ChildProfileSectionCard>
    </div>
  );
}

function PlanSummaryRow({ plan }: { plan: TeachingPlan }) {
  return (
    <div className={styles.plan}>
      <AssignmentTurnedInOutlined className={styles.planIcon} />
      <span className={styles.planText}>{`${plan.title} · ${plan.confirmationStatus}`}</span>
    </div>
  );
}

/** The latest observation of the child at the work, else the work's own duration and status. */
function workStatusLine(controller: AppStateController, child: DemoChild, work: MontessoriWork): string {
  // `find` stops at the first match and nothing is sorted here, so "latest" holds only while the
  // controller lists the newest observation first. Each row searches the child's list again on
  // every render.
  const latest = controller.observationRecordsForChild(child.id).find((record) => record.workId === work.id);
  // Without an observation at this work, 30 minutes and the status 进行中 give "30分钟 · 进行中".
  if (latest === undefined) return `${work.durationMinutes}分钟 · ${work.planStatus}`;
  const line = `最近记录：${observationTypeTitle(latest.type)} · ${latest.recordedAt}`;
  // An empty or absent course name takes its separator with it, so the line then ends at the
  // recorded time.
  return latest.courseName ? `${line} · ${latest.courseName}` : line;
}

/**
 * The status line is read from the controller during render and isn't among the props. A `memo`
 * comparing only these props could miss a new observation and keep the old line.
 */
function WorkPlanRow({
  controller,
  child,
  work,
}: {
  controller: AppStateController;
  child: DemoChild;
  work: MontessoriWork;
}) {
  const navigator = useNavigator();
  // An exact match on the domain text picks both the icon and its colour class; every other domain
  // gets the article icon on mint.
  const practical = work.domain === '日常生活';
  // The capital letter matters: JSX would take a lowercase `<icon />` for an HTML element instead
  // of this variable.
  const Icon = practical ? CropSquareRounded : ArticleRounded;
  // Passes the work's id together with its course id, whereas the quick actions of
  // `ClassRecordList` pass the type alone.
  const observe = (type: ObservationType) =>
    inBackground(
      showObservationSheet(controller, child.id, type, {
        initialWorkId: work.id,
        initialCourseId: work.courseId,
      }),
      tag,
      'observation sheet',
    );
  // `void` drops what `push` returns, so nothing here waits for the detail page. The page gets the
  // work object of the render in which the button was tapped.
  const openDetail = () =>
    void navigator.push(lazyPage(<MontessoriWorkDetailPage controller={controller} work={work} />));
  return (
    <article className={styles.work} aria-label={work.name}>
      <div className={styles.workTop}>
        <span className={[styles.workIcon, practical ? styles.warm : styles.mint].join(' ')}>
          <Icon />
        </span>
        <div className={styles.workTexts}>
          <h3 className={styles.workTitle}>{`${work.domain}：${work.name}`}</h3>
          <p className={styles.workStatus}>{workStatusLine(controller, child, work)}</p>
        </div>
        <Tooltip title="工作详情">
          <IconButton aria-label="工作详情" onClick={openDetail}>
            <InfoOutlineRounded />
          </IconButton>
        </Tooltip>
      </div>
      <p className={styles.ability}>{work.targetAbility}</p>
      <div className={styles.workActions}>
        <ActionButton label="日常观察" onPressed={() => observe(ObservationType.daily)} />
        <ActionButton label="团队观察" onPressed={() => observe(ObservationType.team)} />
      </div>
    </article>
  );
}

/**
 * `ButtonBase` brings the ripple and keyboard handling but almost no look of its own, which leaves
 * the appearance to `styles.action`.
 */
function ActionButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <ButtonBase className={styles.action} onClick={onPressed}>
      <ScaleDownText>{label}</ScaleDownText>
    </ButtonBase>
  );
}

function ChildProfileAddTrainingButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Button
      variant="text"
      size="small"
      className={styles.add}
      startIcon={<AddRounded className={styles.addIcon} />}
      onClick={onPressed}
    >
      新增训练
    </Button>
  );
}
