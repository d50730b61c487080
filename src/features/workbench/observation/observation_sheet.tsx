/**
 * `showObservationSheet(state, childId, type, { draft, initialWorkId, initialCourseId })`: the sheet
 * in which a teacher records one observation; resolves once it has closed.
 *
 * The form lives in an `ObservationSheetController` made here, before the sheet opens, so that however
 * the sheet goes (saved, dragged down, a barrier tap, back, or taken away with its page) its input is
 * written back into the draft, unless the draft was submitted. A caller that hands in its own draft so
 * finds the teacher's unsaved input in it.
 */
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import { showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import { DraggableSheet } from '../../../toolkit/draggable_sheet';
import type { OverlayRoute } from '../../../toolkit/overlay_host';
import { PopScope } from '../../../toolkit/route_guards';
import { useViewContext } from '../../../toolkit/view_context';
import { MireoMediaAttachmentManager } from '../../../shared/widgets/mireo_media_attachment_manager';
import type { AppStateController } from '../../../state/app_state_controller';
import { ObservationType } from '../../../state/records/teacher_models';
import { replaceSnackBar } from '../../../toolkit/snack_bar';
import { showMontessoriCoursePicker } from '../../montessori/montessori_course_picker';
import type { ObservationDraft } from './observation_draft';
import { showObservationChildSelection } from './observation_child_selection_sheet';
import { RemoteObservationDetailsFields } from './observation_detail_fields';
import {
  ChildSelectionButton,
  ChoiceWrap,
  CourseSelectionButton,
  DeepObservationTimeFields,
  InfoRow,
  ObservationOptions,
  SectionTitle,
  SheetHandle,
  SheetHeader,
  TextArea,
  WorkSelectionButton,
} from './observation_form_views';
import { ObservationSheetController, type ObservationSheetClocks } from './observation_sheet_controller';
import { materialCauseOptions, observationTypeTitle } from '../../../state/records/observation_vocabulary';
import styles from './observation_sheet.module.css';

/**
 * Every field may be left out or null, and the controller then picks its own start. They only set
 * where the form begins; the teacher can change each selection afterwards.
 */
export interface ObservationSheetOptions {
  /**
   * A handed-in draft outranks both `childId` and `initialWorkId`: its children and its work are
   * taken over, even if no work was chosen in it yet.
   */
  readonly draft?: ObservationDraft | null;
  /**
   * Without a work here and without a draft, a server form starts with none chosen, while a device
   * form starts with the child's first work.
   */
  readonly initialWorkId?: string | null;
  /**
   * Outranks the course of the starting work. An id that the courses of this observation type do
   * not contain falls back to the first of them.
   */
  readonly initialCourseId?: string | null;
  /** For tests: the clocks of the record id and of the deep observation's times. */
  readonly clocks?: ObservationSheetClocks;
}

/**
 * The form handles causes by label and the draft stores codes. The controller looks the code up by
 * label in the same `materialCauseOptions`, so a label from elsewhere would be left out of the
 * draft.
 */
const causeLabels = materialCauseOptions.map((option) => option.label);
const causeDescriptions = Object.fromEntries(
  materialCauseOptions.map((option) => [option.label, option.description]),
);

// Slides in over 740 ms (ease-in-out cubic) and out over 300 ms (ease-in cubic).
const sheetTransition = {
  enterMs: 740,
  exitMs: 300,
  enterEasing: 'cubic-bezier(0.65, 0, 0.35, 1)',
  exitEasing: 'cubic-bezier(0.32, 0, 0.67, 0)',
};

/**
 * Holds no form state of its own: values are read from the controller on each render and handlers
 * call back into it, so a change shows only once the controller notifies.
 */
function ObservationSheet({
  controller,
  route,
}: {
  controller: ObservationSheetController;
  route: OverlayRoute<void>;
}) {
  // The factory returns the instance that `showObservationSheet` already made instead of building
  // one, because that function still needs it after the sheet has closed.
  const sheet = useOwnedController(() => controller);
  // Redraws on the controller's notifications. Typing in the text area sends none, which is why
  // that field gets a `defaultValue` and keeps its own text.
  useListenable(sheet);
  const view = useViewContext();
  const saving = sheet.saving;

  // Acts on the three outcomes of the controller's save. A 'stay' outcome matches neither branch,
  // so a second tap during a running save has no visible effect.
  const save = async () => {
    const outcome = await sheet.save();
    // The page can be taken away while the request runs. Without this check the code would then
    // close a route or show a message for a sheet that is gone.
    if (!view.mounted) return;
    if (outcome.kind === 'close') route.close();
    else if (outcome.kind === 'message') replaceSnackBar(outcome.text);
  };
  // A selection sheet left without a result changes nothing. An empty set is truthy and passes the
  // test here, but the controller ignores it, so at least the previous children stay selected.
  const selectChildren = async () => {
    const chosen = await showObservationChildSelection(sheet.classChildren, sheet.selectedChildIds);
    if (chosen && view.mounted) sheet.selectChildren(chosen);
  };
  // Offers only the courses of this observation type. Taking one can also move the selected work,
  // because the controller looks for a work with the same course id or name.
  const selectCourse = async () => {
    const entry = await showMontessoriCoursePicker(
      sheet.coursesForType,
      `${observationTypeTitle(sheet.type)} · 选择课程`,
      { selectedCourseId: sheet.selectedCourse?.id ?? null },
    );
    if (entry && view.mounted) sheet.selectCourse(entry);
  };

  // `sheet.remote` splits the form. On the server it shows the work picker and the detail fields;
  // on the device it shows the course picker, the photos and the option chips. Children, causes
  // and free text are common to both, and the time fields depend on the type alone.
  return (
    <PopScope canPop={!saving}>
      <DraggableSheet
        initialFraction={0.88}
        minFraction={0.45}
        maxFraction={0.95}
        onDragDismiss={() => route.maybeClose() === 'popped'}
        className={styles.surface}
        testId="observation-sheet-surface"
      >
        {/* While saving the form takes no input; the drag and the barrier are refused by the PopScope. */}
        <div className={styles.form} inert={saving} aria-busy={saving}>
          <SheetHandle />
          <SheetHeader
            title={observationTypeTitle(sheet.type)}
            onSave={saving ? undefined : () => void save()}
          />
          <div className={styles.list}>
            <InfoRow label="时间" value="刚刚" />
            <SectionTitle
              title="记录孩子"
              description="选择本条观察记录关联的孩子，可单选、多选或直接选择全班。"
              note="可多选"
            />
            <ChildSelectionButton
              classChildren={sheet.classChildren}
              selectedIds={sheet.selectedChildIds}
              onTap={() => void selectChildren()}
            />
            <SectionTitle
              title={sheet.remote ? '蒙氏工作' : '蒙氏课程'}
              description="选择本次观察对应的蒙氏工作，便于后续追踪。"
            />
            {sheet.remote ? (
              <WorkSelectionButton
                work={sheet.selectedWork()}
                works={sheet.worksForSelection()}
                onSelected={(work) => sheet.selectWork(work)}
              />
            ) : (
              <CourseSelectionButton course={sheet.selectedCourse} onTap={() => void selectCourse()} />
            )}
            {sheet.type === ObservationType.deep ? (
              <DeepObservationTimeFields
                startedAt={sheet.startedAt}
                endedAt={sheet.endedAt}
                onStart={(time) => sheet.setStartedAt(time)}
                onEnd={(time) => sheet.setEndedAt(time)}
              />
            ) : null}
            {sheet.remote ? null : (
              <>
                <SectionTitle title="添加图片" description="可从相册选择图片，也可以直接拍照。" />
                <MireoMediaAttachmentManager
                  attachments={sheet.mediaAttachments}
                  onChanged={(attachments) => sheet.setMediaAttachments(attachments)}
                  upload={(attachment) => sheet.uploadMedia(attachment)}
                />
              </>
            )}
            <SectionTitle
              title="教具起因"
              description="记录孩子接触教具的来源，例如自选、示范、引导、探索或拒绝。"
            />
            <ChoiceWrap
              labels={causeLabels}
              selected={sheet.selectedCauses}
              onSelect={(label) => sheet.selectCause(label)}
              descriptions={causeDescriptions}
            />
            {sheet.remote ? (
              <RemoteObservationDetailsFields
                peers={sheet.peerHelperCandidates()}
                independence={sheet.independence}
                peerHelperChildIds={sheet.peerHelperChildIds}
                choice={(key) => sheet.choice(key)}
                count={(key) => sheet.count(key)}
                sensitivePeriods={sheet.sensitivePeriods}
                onIndependence={(code) => sheet.setIndependence(code)}
                onPeerHelpers={(childIds) => sheet.setPeerHelperChildIds(childIds)}
                onChoice={(key, code) => sheet.setChoice(key, code)}
                onCount={(key, value) => sheet.setCount(key, value)}
                onSensitivePeriods={(codes) => sheet.setSensitivePeriods(codes)}
              />
            ) : (
              <>
                <SectionTitle
                  title="表现情况"
                  description="补充孩子的操作过程、专注状态、独立性和老师后续建议。"
                />
                <ObservationOptions
                  selected={sheet.selectedOptions}
                  onToggle={(label) => sheet.toggleOption(label)}
                />
              </>
            )}
            <TextArea
              defaultValue={sheet.performanceText}
              hint="补充孩子的操作过程、专注状态、是否独立完成和老师后续建议"
              minLines={4}
              onChange={(text) => sheet.setPerformanceText(text)}
            />
          </div>
        </div>
      </DraggableSheet>
    </PopScope>
  );
}

/**
 * Resolves without a value whether the observation was saved or not; a caller that needs to know
 * can look at `submitted` on the draft it handed in.
 */
export async function showObservationSheet(
  state: AppStateController,
  childId: string,
  type: ObservationType,
  { draft, initialWorkId, initialCourseId, clocks }: ObservationSheetOptions = {},
): Promise<void> {
  // Checked before the controller is made, because its constructor already binds the draft and
  // sets its type. On this early return a handed-in draft is left as it was.
  if (state.childrenForCurrentClass.length === 0) {
    replaceSnackBar('班级信息暂时不可用，请返回首页重试');
    return;
  }
  const controller = new ObservationSheetController(
    state,
    { type, childId, draft, initialWorkId, initialCourseId },
    clocks,
  );
  // The modal's own drag is off because `DraggableSheet` handles dragging and asks
  // `route.maybeClose()`, which lets the `PopScope` refuse while a save runs.
  await showModalBottomSheet<void>({
    isScrollControlled: true,
    useSafeArea: true,
    enableDrag: false,
    backgroundColor: 'transparent',
    transition: sheetTransition,
    // The controller is captured from outside the builder, so building again shows the same form
    // with its input instead of a fresh one.
    builder: (route) => <ObservationSheet controller={controller} route={route} />,
  });
  // Covers the normal close. If `dispose` has already run `finish`, this second call returns at
  // once, so the order of the two does not matter.
  controller.finish();
}
