/**
 * `showDailyActivitySheet(state, childId)`: the "日常活动" sheet in which a teacher notes one child's
 * day with photos; resolves once it has closed. The note stays on the device as a daily-activity
 * record; its photos are uploaded as they are picked, under the record's id. Closing without saving
 * drops the note.
 */
import { useRef, useState } from 'react';
import { deviceIdClock } from '../../../core/device_id_clock';
import type { MireoMediaAttachment } from '../../../core/mireo_media_attachment';
import { MireoMediaAttachmentManager } from '../../../shared/widgets/mireo_media_attachment_manager';
import { showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import type { OverlayRoute } from '../../../toolkit/overlay_host';
import { useWindowHeight } from '../../../toolkit/window_size';
import type { AppStateController } from '../../../state/app_state_controller';
import { InfoRow, SectionTitle, SheetHandle, SheetHeader, TextArea } from './observation_form_views';
import styles from './daily_activity_sheet.module.css';

const dailyActivityDefaultContent = '老师补充了一条日常活动记录。';

const dailyActivityMedia = 'daily_activity';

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
  const note = useRef('');
  const [attachments, setAttachments] = useState<readonly MireoMediaAttachment[]>([]);
  const saved = useRef(false);
  // Only the child of exactly this id is named: no other child stands in for one that is not listed.
  const childName = state.childById(childId)?.name ?? '';

  const save = () => {
    // The first save closes the sheet; a second tap while it slides out stores nothing more.
    if (saved.current) return;
    saved.current = true;
    const content = note.current.trim();
    state.saveDailyActivityRecord({
      id: recordId,
      childId,
      recordedAt: '刚刚',
      content: content === '' ? dailyActivityDefaultContent : content,
      mediaAttachments: Object.freeze([...attachments]),
    });
    route.close();
  };

  return (
    <div className={styles.surface} style={{ height }} data-testid="daily-activity-sheet">
      <SheetHandle />
      <SheetHeader title="日常活动" onSave={save} />
      <div className={styles.list}>
        <InfoRow label="记录孩子" value={childName} />
        <SectionTitle title="添加图片" description="可从相册选择图片，也可以直接拍照。" />
        <MireoMediaAttachmentManager
          attachments={attachments}
          onChanged={setAttachments}
          upload={(attachment) =>
            state.uploadWorkbenchMedia(attachment, {
              bizType: dailyActivityMedia,
              recordId,
              scene: dailyActivityMedia,
            })
          }
        />
        <SectionTitle title="文字内容" description="补充孩子今天的日常活动、生活自理、同伴互动或课堂说明。" />
        <TextArea
          defaultValue=""
          hint="分享孩子今天的日常活动、生活自理、同伴互动或课堂照片说明"
          minLines={7}
          className={styles.textArea}
          onChange={(text) => (note.current = text)}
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
