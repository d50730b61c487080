/**
 * The state of one opened "日常活动" sheet: its note, its photos (uploaded as they are picked, under
 * the record's id) and its one save on the device.
 *
 * Exports `DailyActivitySheetController(state, childId, recordId)`: `save()` gives true once the
 * record is stored, and the sheet then closes; a tap while a save runs does nothing; one while a
 * photo still uploads saves nothing and says so; a refusal of the device keeps every input with
 * `dailyActivitySaveFailureText`.
 */
import type { MireoMediaAttachment } from '../../../core/mireo_media_attachment';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { AppStateController } from '../../../state/app_state_controller';
import { DeviceRecordSave } from '../device_record_save';

const dailyActivityDefaultContent = '老师补充了一条日常活动记录。';
const dailyActivitySaveFailureText = '日常活动保存失败，请稍后重试。';

const dailyActivityMedia = 'daily_activity';

export class DailyActivitySheetController extends ChangeNotifier {
  private _note = '';
  private _attachments: readonly MireoMediaAttachment[] = [];
  private readonly _save = new DeviceRecordSave(
    dailyActivitySaveFailureText,
    () => this.notifyListeners(),
    () => !this.isDisposed,
  );

  constructor(
    private readonly _state: AppStateController,
    readonly childId: string,
    readonly recordId: string,
  ) {
    super();
  }

  /** Each edit of the text field; the field keeps its own text, so nothing is redrawn. */
  setNote(text: string): void {
    this._note = text;
  }

  get attachments(): readonly MireoMediaAttachment[] {
    return this._attachments;
  }

  get saveError(): string | null {
    return this._save.error;
  }

  setAttachments(attachments: readonly MireoMediaAttachment[]): void {
    this._attachments = attachments;
    this.notifyListeners();
  }

  uploadMedia(attachment: MireoMediaAttachment): Promise<MireoMediaAttachment> {
    return this._save.uploads.track(() =>
      this._state.uploadWorkbenchMedia(attachment, {
        bizType: dailyActivityMedia,
        recordId: this.recordId,
        scene: dailyActivityMedia,
      }),
    );
  }

  save(): Promise<boolean> {
    const content = this._note.trim();
    return this._save.run(() =>
      this._state.saveDailyActivityRecord({
        id: this.recordId,
        childId: this.childId,
        recordedAt: '刚刚',
        content: content === '' ? dailyActivityDefaultContent : content,
        mediaAttachments: Object.freeze([...this._attachments]),
      }),
    );
  }
}
