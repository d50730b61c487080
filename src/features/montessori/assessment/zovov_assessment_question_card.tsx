/**
 * One question of the assessment as a card: its texts, its images and the way to answer it.
 *
 * Exports `ZovovAssessmentQuestionCard` with the props:
 * - `item`, `selectedOption` (the option held for it, or null), `uploading` (its video is being
 *   uploaded), `answeredDirectly` (a video item answered by choosing the behaviour), `canAnswer`,
 *   `imageHeight`;
 * - `onOptionSelected(option)`, `onDirectOptionSelected(option)`, `onSwitchToDirectAnswer()`,
 *   `onUpload()`: the actions, reported and nothing more.
 * A single-choice item shows its options; a video item the upload with the way to choose the
 * behaviour instead, and once switched, the behaviour options (the card never switches back).
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
// The video collection icon is the video library glyph.
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import {
  zovovAssessmentItemOptions,
  type ZovovAssessmentItemDto,
  type ZovovAssessmentOptionDto,
} from '../../../core/api/zovov_assessment_api';
import { MireoSurfaceCard } from '../../../shared/widgets/mireo_surface_card';
import { isVideoItem } from './zovov_assessment_controller';
import { zovovQuestionContent } from './zovov_question_content';
import { ZovovQuestionImages } from './zovov_question_images';
import styles from './zovov_assessment_question_card.module.css';

export interface ZovovAssessmentQuestionCardProps {
  readonly item: ZovovAssessmentItemDto;
  readonly selectedOption: ZovovAssessmentOptionDto | null;
  readonly uploading: boolean;
  readonly answeredDirectly: boolean;
  readonly canAnswer: boolean;
  readonly imageHeight: number;
  readonly onOptionSelected: (option: ZovovAssessmentOptionDto) => void;
  readonly onDirectOptionSelected: (option: ZovovAssessmentOptionDto) => void;
  readonly onSwitchToDirectAnswer: () => void;
  readonly onUpload: () => void;
}

export function ZovovAssessmentQuestionCard(props: ZovovAssessmentQuestionCardProps) {
  const { item, canAnswer, imageHeight } = props;
  const content = zovovQuestionContent(item);
  return (
    <MireoSurfaceCard padding={12} radius={8} color="#F8FFFA">
      <h2 className={styles.title}>{content.title}</h2>
      {content.question !== '' && <p className={styles.instruction}>{content.question}</p>}
      {content.operation !== '' && (
        <>
          <h3 className={styles.operationLabel}>操作方法</h3>
          <p className={styles.instruction}>{content.operation}</p>
        </>
      )}
      {content.instructions.map((text, index) => (
        <p key={index} className={[styles.instruction, styles.further].join(' ')}>
          {text}
        </p>
      ))}
      <div className={styles.answers}>
        <ZovovQuestionImages
          key={item.assessmentItemId}
          media={item.questionMedia}
          canAnswer={canAnswer}
          imageHeight={imageHeight}
        >
          <AnswerControls {...props} />
        </ZovovQuestionImages>
      </div>
    </MireoSurfaceCard>
  );
}

function AnswerControls(props: ZovovAssessmentQuestionCardProps) {
  const { item, selectedOption, canAnswer } = props;
  if (!isVideoItem(item)) {
    return (
      <OptionButtons
        item={item}
        selected={selectedOption}
        canAnswer={canAnswer}
        onSelect={props.onOptionSelected}
        gapClassName={styles.optionsClose}
      />
    );
  }
  if (props.answeredDirectly) {
    return (
      <>
        <p className={styles.videoText}>不方便拍视频？可以直接选择孩子的实际表现。</p>
        <OptionButtons
          item={item}
          selected={selectedOption}
          canAnswer={canAnswer}
          onSelect={props.onDirectOptionSelected}
          gapClassName={styles.optionsApart}
        />
      </>
    );
  }
  return <VideoQuestion {...props} />;
}

function OptionButtons({
  item,
  selected,
  canAnswer,
  onSelect,
  gapClassName,
}: {
  item: ZovovAssessmentItemDto;
  selected: ZovovAssessmentOptionDto | null;
  canAnswer: boolean;
  onSelect: (option: ZovovAssessmentOptionDto) => void;
  gapClassName: string | undefined;
}) {
  return (
    <div className={[styles.options, gapClassName].join(' ')}>
      {zovovAssessmentItemOptions(item).map((option) => {
        const chosen = selected?.value === option.value;
        return (
          <Button
            key={option.value}
            variant="outlined"
            fullWidth
            disabled={!canAnswer}
            aria-pressed={chosen}
            // The held option stays marked while the item cannot be answered, so that a parent
            // looking back sees what was chosen.
            className={[styles.option, chosen ? styles.chosen : ''].join(' ')}
            onClick={() => onSelect(option)}
          >
            {option.label}
          </Button>
        );
      })}
    </div>
  );
}

function VideoQuestion({
  item,
  uploading,
  canAnswer,
  onUpload,
  onSwitchToDirectAnswer,
}: ZovovAssessmentQuestionCardProps) {
  const status = item.expertObservationStatus;
  const submitted = status === 'submitted';
  const waiting = status === 'waiting';
  const busy = uploading || !canAnswer;
  const enabled = !submitted && !waiting && !busy;
  const statusText = submitted
    ? '视频观察已完成'
    : waiting
      ? '视频已提交，等待专家观察'
      : '请上传孩子完成该活动的视频';
  // The ring goes with "正在上传" alone: a video that waits or is observed shows its icon.
  const inProgress = busy && !submitted && !waiting;
  const label = submitted ? '已完成观察' : waiting ? '等待观察' : inProgress ? '正在上传' : '上传视频';
  return (
    <>
      <p className={styles.videoText}>{statusText}</p>
      <Button
        variant="contained"
        disableElevation
        disabled={!enabled}
        startIcon={
          inProgress ? <CircularProgress size={16} thickness={5} color="inherit" /> : <VideoLibraryRounded />
        }
        className={styles.upload}
        onClick={onUpload}
      >
        {label}
      </Button>
      <Button
        variant="text"
        disabled={!enabled}
        startIcon={<ChecklistRounded />}
        className={styles.direct}
        onClick={onSwitchToDirectAnswer}
      >
        不方便拍视频，直接选择表现
      </Button>
    </>
  );
}
