/**
 * `showDailyActivitySheet(state, childId)`: the "日常活动" sheet in which a teacher notes one child's
 * day with photos; resolves once it has closed. The note stays on the device as a daily-activity
 * record; its photos are uploaded as they are picked, under the record's id. The sheet closes once
 * the record is stored; a save that cannot be done keeps it open with its input and says why.
 * Closing without saving drops the note.
 */
import { deviceIdClock } from '../../../core/device_id_clock';
import { MireoMediaAttachmentManager } from '../../../shared/widgets/mireo_media_attachment_manager';
import { showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import type { OverlayRoute } from '../../../toolkit/overlay_host';
import { useListenable } from '../../../toolkit/use_listenable';
import { useOwnedController } from '../../../toolkit/use_owned_controller';
import { useViewContext } from '../../../toolkit/view_context';
import { useWindowHeight } from '../../../toolkit/window_size';
import type { AppStateController } from '../../../state/app_state_controller';
import { DailyActivitySheetController } from './daily_activity_sheet_controller';
import { InfoRow, SectionTitle, SheetHandle, SheetHeader, TextArea } from './observation_form_views';
import styles from './daily_activity_sheet.module.css';

function DailyActivitySheet({
  state,
  childId,
  recordId,
  route,
}: {
  state: AppStateController;
  childId: string;
  recordId: string;
  route: OverlayRoute<void>;
}) {
  const height = useWindowHeight() * 0.72;
  const sheet = useOwnedController(() => new DailyActivitySheetController(state, childId, recordId));
  useListenable(sheet);
  const view = useViewContext();
  // Only the child of exactly this id is named: no other child stands in for one that is not listed.
  const childName = state.childById(childId)?.name ?? '';

  const save = async () => {
    if ((await sheet.save()) && view.mounted) route.close();
  };

  return (
    <div className={styles.surface} style={{ height }} data-testid="daily-activity-sheet">
      <SheetHandle />
      <SheetHeader title="日常活动" onSave={() => void save()} />
      <div className={styles.list}>
        {sheet.saveError !== null && (
          <p className={styles.failure} role="status">
            {sheet.saveError}
          </p>
        )}
        <InfoRow label="记录孩子" value={childName} />
        <SectionTitle title="添加图片" description="可从相册选择图片，也可以直接拍照。" />
        <MireoMediaAttachmentManager
          attachments={sheet.attachments}
          onChanged={(attachments) => sheet.setAttachments(attachments)}
          upload={(attachment) => sheet.uploadMedia(attachment)}
        />
        <SectionTitle title="文字内容" description="补充孩子今天的日常活动、生活自理、同伴互动或课堂说明。" />
        <TextArea
          defaultValue=""
          hint="分享孩子今天的日常活动、生活自理、同伴互动或课堂照片说明"
          minLines={7}
          className={styles.textArea}
          onChange={(text) => sheet.setNote(text)}
        />
      </div>
    </div>
  );
}

export async function showDailyActivitySheet(state: AppStateController, childId: string): Promise<void> {
  // Each opening is one record: its id is made here and shared by every photo uploaded for it.
  const recordId = deviceIdClock.nextId('activity');
  await showModalBottomSheet<void>({
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    builder: (route) => (
      <DailyActivitySheet state={state} childId={childId} recordId={recordId} route={route} />
    ),
  });
}
