/**
 * One child of the class detail roster.
 *
 * Exports: `ChildSummaryCard({ controller, child })`: avatar, name, gender, age, a status pill, the
 * latest summary and the buttons "日常观察", "团队观察", "深度观察", each opening the observation sheet
 * for the child with its kind; a tap anywhere else opens the child's profile.
 */
import ButtonBase from '@mui/material/ButtonBase';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import { MireoPill } from '../../../shared/widgets/mireo_pill';
import { inBackground } from '../../../toolkit/debug_log';
import { lazyPage } from '../../../toolkit/lazy_page';
import { useNavigator } from '../../../toolkit/navigator';
import { ownTaps } from '../../../toolkit/own_taps';
import { ScaleDownText } from '../../../toolkit/scale_down_text';
import type { AppStateController } from '../../../state/app_state_controller';
import { childAgeInLine, ObservationType, type DemoChild } from '../../../state/records/teacher_models';
import { showObservationSheet } from '../observation/observation_sheet';
import { ChildProfilePage } from '../../../app/pages';
import styles from './child_summary_card.module.css';

interface ChildStatus {
  readonly text: string;
  readonly color: string;
}

/** The first that holds: an observation, a new report, a growth record to complete; else none yet. */
function statusFor(controller: AppStateController, child: DemoChild): ChildStatus {
  if (controller.observationRecordsForChild(child.id).length > 0) return { text: '已记录', color: '#38C78E' };
  if (child.statusTags.includes('报告已更新')) return { text: '有新报告', color: '#5BAEF4' };
  if (controller.growthRecordsForChild(child.id).some((record) => record.syncStatus === '待补充')) {
    return { text: '观察记录待补充', color: '#FF9A30' };
  }
  return { text: '待观察', color: '#5BAEF4' };
}

export function ChildSummaryCard({
  controller,
  child,
}: {
  controller: AppStateController;
  child: DemoChild;
}) {
  const navigator = useNavigator();
  const status = statusFor(controller, child);
  const openProfile = () =>
    void navigator.push(lazyPage(<ChildProfilePage controller={controller} childId={child.id} />));
  const openObservation = (type: ObservationType) =>
    inBackground(showObservationSheet(controller, child.id, type), 'ClassDetail', 'observation sheet');

  return (
    <ButtonBase
      component="div"
      className={styles.card}
      onClick={openProfile}
      data-testid={`child-card-${child.id}`}
    >
      <div className={styles.box}>
        <ChildAvatar child={child} />
        <div className={styles.content}>
          <ChildInfoHeader child={child} status={status} />
          <p className={styles.summary}>{child.latestSummary}</p>
          <ObservationButtons
            onDaily={() => openObservation(ObservationType.daily)}
            onTeam={() => openObservation(ObservationType.team)}
            onDeep={() => openObservation(ObservationType.deep)}
          />
        </div>
      </div>
    </ButtonBase>
  );
}

function isGirl(child: DemoChild): boolean {
  return child.gender === '女';
}

function ChildAvatar({ child }: { child: DemoChild }) {
  return (
    <div className={[styles.avatar, isGirl(child) ? styles.girl : styles.boy].join(' ')}>
      {child.avatarLabel}
    </div>
  );
}

/** The gender icon and the age, each only when known: the server tells neither. */
function ChildInfoHeader({ child, status }: { child: DemoChild; status: ChildStatus }) {
  const age = childAgeInLine(child);
  return (
    <div className={styles.header}>
      <span className={styles.name}>{child.name}</span>
      {isGirl(child) && (
        <span className={styles.female}>
          <FemaleRounded fontSize="inherit" />
        </span>
      )}
      {child.gender === '男' && (
        <span className={styles.male}>
          <MaleRounded fontSize="inherit" />
        </span>
      )}
      {age !== null && <span className={styles.age}>{age}</span>}
      <span className={styles.spacer} />
      <MireoPill
        label={status.text}
        backgroundColor={status.color}
        foregroundColor="#FFFFFF"
        height={28}
        padding="0 10px"
        fontSize={11.5}
        fontWeight={900}
      />
    </div>
  );
}

function ObservationButtons({
  onDaily,
  onTeam,
  onDeep,
}: {
  onDaily: () => void;
  onTeam: () => void;
  onDeep: () => void;
}) {
  return (
    <div className={styles.buttons} {...ownTaps}>
      <SmallActionButton label="日常观察" onPressed={onDaily} />
      <SmallActionButton label="团队观察" onPressed={onTeam} />
      <SmallActionButton label="深度观察" onPressed={onDeep} />
    </div>
  );
}

function SmallActionButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <ButtonBase className={styles.action} onClick={onPressed}>
      <ScaleDownText>{label}</ScaleDownText>
    </ButtonBase>
  );
}
