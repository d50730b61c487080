/**
 * `showGrowthRecordComposerSheet(state)`: the "新增成长记录" sheet in which a teacher posts a growth
 * record with photos to the whole class or to chosen children; resolves once it has closed. The post
 * is kept on the device; only the photos go to the server, as they are picked.
 */
import Button from '@mui/material/Button';
import { MireoMediaAttachmentManager } from '../../../shared/widgets/mireo_media_attachment_manager';
import { SheetTitle, showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import { DraggableSheet } from '../../../toolkit/draggable_sheet';
import type { OverlayRoute } from '../../../toolkit/overlay_host';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import { useViewContext } from '../../../toolkit/view_context';
import type { AppStateController } from '../../../state/app_state_controller';
import { TextArea } from '../observation/observation_form_views';
import { showGrowthRecordChildSelectionSheet } from './growth_record_child_selection_sheet';
import { GrowthRecordComposerController } from './growth_record_composer_controller';
import {
  Handle,
  SaveStatusBanner,
  ScopeSummary,
  ScopeToggle,
  SectionTitle,
  SelectedChildrenSummary,
} from './growth_record_views';
import styles from './growth_record_composer_sheet.module.css';

/**
 * Draws the sheet from the controller and sends every input back to it. Because it listens to the
 * controller, a change that notifies redraws it. Typed text does not notify, so the text area
 * takes it only as a default value and keeps its own afterwards; binding it as a controlled value
 * would show stale text.
 */
function GrowthRecordComposerSheet({
  controller,
  route,
}: {
  controller: GrowthRecordComposerController;
  route: OverlayRoute<void>;
}) {
  // The controller already exists when the sheet is built, so the factory just hands over that
  // instance instead of creating one.
  const composer = useOwnedController(() => controller);
  useListenable(composer);
  const view = useViewContext();

  // Closes the sheet only when the post was stored. On false it stays open with every input, and
  // the banner tells what happened. The sheet can be dragged away while the save is pending, hence
  // the mounted check before closing the route.
  const save = async () => {
    if (await composer.save()) {
      if (view.mounted) route.close();
    }
  };
  // Opens the selection sheet with the current choice. The switch from whole class to chosen
  // children happens in adoptSelection() and not on the tap, so leaving that sheet without
  // confirming changes nothing. A result that arrives after this sheet has gone is dropped.
  const selectChildren = async () => {
    const chosen = await showGrowthRecordChildSelectionSheet(composer.children, composer.selectedChildIds);
    if (view.mounted) composer.adoptSelection(chosen);
  };
  // A running save takes precedence over an error text, and null means no banner. After a
  // successful save `saving` stays on, so the progress text and the disabled button last until the
  // sheet is gone.
  const banner = composer.saving ? '正在保存成长记录，请稍候。' : composer.saveError;

  // A drag far enough down asks the route to close and counts as a dismissal only if the answer is
  // 'popped'; otherwise the callback returns false.
  return (
    <DraggableSheet
      initialFraction={0.9}
      minFraction={0.5}
      maxFraction={0.96}
      onDragDismiss={() => route.maybeClose() === 'popped'}
      className={styles.surface}
      testId="growth-composer-sheet"
    >
      <Handle />
      <div className={styles.header}>
        <SheetTitle className={styles.title}>新增成长记录</SheetTitle>
        <Button className={styles.save} disabled={composer.saving} onClick={() => void save()}>
          {composer.saving ? '保存中' : '保存'}
        </Button>
      </div>
      <div className={styles.list}>
        {banner !== null ? (
          <div className={styles.banner}>
            <SaveStatusBanner saving={composer.saving} message={banner} />
          </div>
        ) : null}
        <SectionTitle title="记录对象" note="选择本班或指定孩子" />
        <ScopeToggle
          wholeClass={composer.wholeClass}
          onWholeClass={() => composer.selectWholeClass()}
          onChosenChildren={() => void selectChildren()}
        />
        {composer.wholeClass ? (
          <ScopeSummary
            text={`将发布给本班全部孩子，共 ${composer.children.length} 名。切回“选择孩子”可只发给部分孩子。`}
          />
        ) : (
          <SelectedChildrenSummary
            children={composer.children}
            selectedIds={composer.selectedChildIds}
            onTap={() => void selectChildren()}
          />
        )}
        <div className={styles.gap} />
        <SectionTitle title="添加图片" />
        <MireoMediaAttachmentManager
          attachments={composer.attachments}
          onChanged={(attachments) => composer.setAttachments(attachments)}
          upload={(attachment) => composer.uploadMedia(attachment)}
        />
        <div className={styles.gap} />
        <SectionTitle title="文字内容" />
        <TextArea
          defaultValue={composer.contentText}
          hint="像发朋友圈一样，记录孩子的表现、活动照片说明和老师观察要点"
          minLines={8}
          maxLines={null}
          className={styles.textArea}
          onChange={(text) => composer.setContentText(text)}
        />
      </div>
    </DraggableSheet>
  );
}

/**
 * Each call starts a new draft with its own record id and the first child selected, so nothing
 * carries over from a sheet opened earlier.
 */
export async function showGrowthRecordComposerSheet(state: AppStateController): Promise<void> {
  // Created outside the builder, so the draft and its id do not depend on how often the builder
  // runs.
  const controller = new GrowthRecordComposerController(state);
  // The modal's own dragging is off because the DraggableSheet inside handles both resizing and
  // dismissal by drag.
  await showModalBottomSheet<void>({
    isScrollControlled: true,
    useSafeArea: true,
    enableDrag: false,
    backgroundColor: 'transparent',
    builder: (route) => <GrowthRecordComposerSheet controller={controller} route={route} />,
  });
}
