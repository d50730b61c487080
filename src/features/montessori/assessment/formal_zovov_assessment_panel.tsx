/**
 * The answering screen of the assessment: the header, the child with the progress, the current
 * question and the navigation bar. It carries out the video pick and upload of video questions.
 *
 * Exports `FormalZovovAssessmentPanel({ child, controller })`; it re-renders on every signal of the
 * session and shows nothing without a current question. While a video uploads the header's back is
 * off and back is refused. Messages rise above the navigation bar, so that "上一题", "下一题" and "重试"
 * stay usable while one shows.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type {
  ZovovAssessmentItemDto,
  ZovovAssessmentOptionDto,
} from '../../../core/api/zovov_assessment_api';
import { platform } from '../../../platform/platform';
import { MireoPageTopBar } from '../../../shared/widgets/mireo_page_top_bar';
import { PopScope } from '../../../toolkit/route_guards';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import { BottomActionBar } from '../../../toolkit/snack_bar_clearance';
import { useListenable } from '../../../toolkit/use_listenable';
import { useViewContext } from '../../../toolkit/view_context';
import type { ParentChildSummary } from '../../../state/records/parent_models';
import type { ZovovAssessmentController } from './zovov_assessment_controller';
import { ZovovAssessmentNavigation } from './zovov_assessment_navigation';
import { ZovovAssessmentQuestionCard } from './zovov_assessment_question_card';
import styles from './formal_zovov_assessment_panel.module.css';

const uploadedText = '视频已提交，等待专家观察。';
/**
 * Also shown when the picker itself fails, since picking and uploading share one `try`.
 */
const uploadFailedText = '视频暂时上传不了，请稍后重试。已选内容会保留。';

/** Images take 23 % of the question area, within 112 to 160. */
export function questionImageHeight(areaHeight: number): number {
  // An area of 600 gives 138. At 400 the share is 92 and is raised to 112; at 800 it is 184 and is
  // cut to 160. An area not yet measured counts as 0 and gives 112.
  return Math.min(160, Math.max(112, areaHeight * 0.23));
}

/**
 * Gives a ref to attach and the element's `clientHeight`, which is 0 until measured. Measuring in
 * a layout effect lets React render again with the actual height before the browser paints, so
 * images do not visibly jump in size.
 */
function useElementHeight(): [RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setHeight(element.clientHeight);
    // Follows later size changes, such as a rotated screen; the cleanup ends the observation on
    // unmount.
    const observer = new ResizeObserver(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, height];
}

export function FormalZovovAssessmentPanel({
  child,
  controller,
}: {
  child: ParentChildSummary;
  /**
   * Owned by the caller: the panel neither loads nor disposes it.
   */
  controller: ZovovAssessmentController;
}) {
  useListenable(controller);
  // One picker for the panel's life.
  const [picker] = useState(() => platform().mediaPicker);
  const view = useViewContext();
  const [area, areaHeight] = useElementHeight();
  const item = controller.currentItem;
  // True for an upload of whichever question, so back stays locked throughout. The card instead
  // compares the id with its own question.
  const uploading = controller.uploadingItemId !== null;

  // `target` is fixed at the tap, so the video goes to the question it was picked for even if the
  // current one changes during the awaits.
  const upload = async (target: ZovovAssessmentItemDto) => {
    let text: string;
    try {
      const file = await picker.pickVideo({ source: 'gallery' });
      // Nothing was picked: leave without an upload and without a message.
      if (file === null) return;
      await controller.uploadVideo(target, file);
      text = uploadedText;
    } catch {
      text = uploadFailedText;
    }
    // Picking and uploading can outlast the panel. The controller has the result by then, and only
    // the message is dropped.
    if (!view.mounted) return;
    replaceSnackBar(text);
  };
  // Both option callbacks of the card end here. The flag picks the controller method, which keeps
  // a direct answer to a video question apart from an ordinary choice.
  const select = (target: ZovovAssessmentItemDto, option: ZovovAssessmentOptionDto, direct: boolean) => {
    if (direct) controller.selectDirectOption(target, option);
    else controller.selectOption(target, option);
  };

  // Stays below all the hooks, because React needs the same hooks in the same order on every
  // render, whether or not there is a current question.
  if (item === null) return <div />;
  return (
    <PopScope canPop={!uploading}>
      <div className={styles.page}>
        <div className={styles.column}>
          <MireoPageTopBar
            title="儿童发展测评"
            height={44}
            showBack={!uploading}
            backIconSize={24}
            titleFontSize={18}
            titleFontWeight={900}
          />
          <ChildBanner child={child} progressLabel={controller.progressLabel} />
          <div ref={area} className={styles.questionArea}>
            <div key={item.assessmentItemId} className={styles.scroller}>
              <ZovovAssessmentQuestionCard
                item={item}
                selectedOption={controller.selectedOptionFor(item.assessmentItemId)}
                uploading={controller.uploadingItemId === item.assessmentItemId}
                answeredDirectly={controller.isDirectAnswerFor(item)}
                canAnswer={controller.canAnswer(item)}
                imageHeight={questionImageHeight(areaHeight)}
                onOptionSelected={(option) => select(item, option, false)}
                onDirectOptionSelected={(option) => select(item, option, true)}
                onSwitchToDirectAnswer={() => controller.enableDirectAnswer(item)}
                onUpload={() => void upload(item)}
              />
            </div>
          </div>
          <BottomActionBar className={styles.navigation}>
            <ZovovAssessmentNavigation controller={controller} />
          </BottomActionBar>
        </div>
      </div>
    </PopScope>
  );
}

/**
 * The name and age label are joined as in "周小雨 · 4岁"; the progress text arrives ready-made from
 * the controller.
 */
function ChildBanner({ child, progressLabel }: { child: ParentChildSummary; progressLabel: string }) {
  return (
    <div className={styles.banner}>
      <span className={styles.childName}>{`${child.name} · ${child.ageLabel}`}</span>
      <span className={styles.progress}>{progressLabel}</span>
    </div>
  );
}
