/**
 * One child of the class detail roster.
 *
 * Exports: `ChildSummaryCard({ controller, child, status })`: avatar, name, gender, age, the status
 * pill (`childSummaryStatus`), the latest summary and the buttons "日常观察", "团队观察", "深度观察",
 * each opening the observation sheet for the child with its kind; a tap anywhere else opens the
 * child's profile. The card's own tap is named by the child's line and summary; a long name gives way
 * before the status pill does.
 */
import { memo, useId } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import MaleRounded from '@mui/icons-material/MaleRounded';
import { CardTapLayer, cardControlsClass } from '../../../shared/widgets/card_tap_layer';
import { MireoPill } from '../../../shared/widgets/mireo_pill';
import { inBackground } from '../../../toolkit/debug_log';
import { useNavigator } from '../../../toolkit/navigator';
import { ScaleDownText } from '../../../toolkit/scale_down_text';
import type { AppStateController } from '../../../state/app_state_controller';
import { childAgeInLine, ObservationType, type DemoChild } from '../../../state/records/teacher_models';
import { showObservationSheet } from '../observation/observation_sheet';
import { ChildProfilePage } from '../../../app/pages';
import styles from './child_summary_card.module.css';

// Darker tones of the design's green, blue and orange (#38C78E, #5BAEF4, #FF9A30, on which white reads
// only 2.1 to 2.4:1), so that the pill's white text reads at 4.5:1.
const recordedColor = '#26865F';
const waitingColor = '#0E78D2';
const incompleteColor = '#B85E00';

interface ChildStatus {
  readonly text: string;
  readonly color: string;
}

const recorded: ChildStatus = { text: '已记录', color: recordedColor };
const newReport: ChildStatus = { text: '有新报告', color: waitingColor };
const growthToComplete: ChildStatus = { text: '观察记录待补充', color: incompleteColor };
const notObserved: ChildStatus = { text: '待观察', color: waitingColor };

/**
 * The first that holds: an observation, a new report, a growth record to complete; else none yet.
 * One of four constant values, so that a card whose status stays the same is not drawn again.
 */
export function childSummaryStatus(controller: AppStateController, child: DemoChild): ChildStatus {
  if (controller.observationRecordsForChild(child.id).length > 0) return recorded;
  if (child.statusTags.includes('报告已更新')) return newReport;
  if (controller.growthRecordsForChild(child.id).some((record) => record.syncStatus === '待补充')) {
    return growthToComplete;
  }
  return notObserved;
}

/** Drawn again only when its child or status changes: a long roster re-renders little. */
export const ChildSummaryCard = memo(function ChildSummaryCard({
  controller,
  child,
  status,
}: {
  controller: AppStateController;
  child: DemoChild;
  status: ChildStatus;
}) {
  const navigator = useNavigator();
  const openProfile = () =>
    void navigator.push(<ChildProfilePage controller={controller} childId={child.id} />);
  const openObservation = (type: ObservationType) =>
    inBackground(showObservationSheet(controller, child.id, type), 'ClassDetail', 'observation sheet');

  const headerId = useId();
  const summaryId = useId();

  return (
    <div className={styles.card} data-testid={`child-card-${child.id}`}>
      <CardTapLayer onTap={openProfile} labelledBy={`${headerId} ${summaryId}`} />
      <div className={styles.box}>
        <ChildAvatar child={child} />
        <div className={styles.content}>
          <ChildInfoHeader id={headerId} child={child} status={status} />
          <p id={summaryId} className={styles.summary}>
            {child.latestSummary}
          </p>
          <ObservationButtons
            onDaily={() => openObservation(ObservationType.daily)}
            onTeam={() => openObservation(ObservationType.team)}
            onDeep={() => openObservation(ObservationType.deep)}
          />
        </div>
      </div>
    </div>
  );
});

function isGirl(child: DemoChild): boolean {
  return child.gender === '女';
}

function ChildAvatar({ child }: { child: DemoChild }) {
  return (
    <div className={[styles.avatar, isGirl(child) ? styles.girl : styles.boy].join(' ')} aria-hidden="true">
      {child.avatarLabel}
    </div>
  );
}

/** The gender icon and the age, each only when known: the server tells neither. */
function ChildInfoHeader({ id, child, status }: { id: string; child: DemoChild; status: ChildStatus }) {
  const age = childAgeInLine(child);
  return (
    <div id={id} className={styles.header}>
      <span className={styles.who}>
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
      </span>
      <span className={styles.status}>
        <MireoPill
          label={status.text}
          backgroundColor={status.color}
          foregroundColor="#FFFFFF"
          height={28}
          padding="0 10px"
          fontSize={11.5}
          fontWeight={900}
        />
      </span>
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
    <div className={[styles.buttons, cardControlsClass].join(' ')}>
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
