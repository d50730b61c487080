import { deviceIdClock, type MicrosecondClock } from '../../../core/device_id_clock';
import type { MireoMediaAttachment } from '../../../core/mireo_media_attachment';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import type { AppStateController } from '../../../state/app_state_controller';
import type { DemoChild } from '../../../state/records/teacher_models';
import { DeviceRecordSave } from '../device_record_save';

export const growthRecordDefaultContent = '老师发布了一条成长记录。';
export const growthRecordSaveFailureText = '成长记录保存失败，请稍后重试。';
const wholeClassScopeLabel = '本班';

/**
 * The label a post is shown under: "本班" for the whole class, else the names of the chosen children
 * that are still listed, joined with "、". A chosen child that has left the class is not named (its id
 * stays on the post), so no other child's name can stand in for it.
 */
function growthScopeLabel(
  wholeClass: boolean,
  selectedIds: Iterable<string>,
  childById: (childId: string) => DemoChild | null,
): string {
  if (wholeClass) return wholeClassScopeLabel;
  const names: string[] = [];
  for (const childId of selectedIds) {
    const child = childById(childId);
    if (child !== null) names.push(child.name);
  }
  return names.join('、');
}

/**
 * The state of one opened growth-record composer: whom the post goes to (the whole class or chosen
 * children), its photos and text, and its one save. The record id is fixed when the sheet opens, so the
 * photos uploaded before a failed save and the post saved later share it.
 */
export class GrowthRecordComposerController extends ChangeNotifier {
  private _contentText = '';
  readonly draftRecordId: string;
  /** The class's children as they were when the sheet opened. */
  readonly children: readonly DemoChild[];
  private _selectedChildIds: ReadonlySet<string>;
  private _wholeClass = false;
  private _attachments: readonly MireoMediaAttachment[] = [];
  private readonly _save = new DeviceRecordSave(
    growthRecordSaveFailureText,
    () => this.notifyListeners(),
    () => !this.isDisposed,
  );

  constructor(
    private readonly _state: AppStateController,
    ids: MicrosecondClock = deviceIdClock,
  ) {
    super();
    this.draftRecordId = ids.nextId('growth-feed');
    this.children = _state.childrenForCurrentClass;
    const first = this.children[0];
    this._selectedChildIds = new Set(first === undefined ? [] : [first.id]);
  }

  get selectedChildIds(): ReadonlySet<string> {
    return this._selectedChildIds;
  }

  get wholeClass(): boolean {
    return this._wholeClass;
  }

  get saving(): boolean {
    return this._save.saving;
  }

  get saveError(): string | null {
    return this._save.error;
  }

  get contentText(): string {
    return this._contentText;
  }

  /** Each edit of the text field; the field keeps its own text, so nothing is redrawn. */
  setContentText(text: string): void {
    this._contentText = text;
  }

  get attachments(): readonly MireoMediaAttachment[] {
    return this._attachments;
  }

  selectWholeClass(): void {
    this._wholeClass = true;
    this.notifyListeners();
  }

  /** A confirmed choice of children: only a non-empty one replaces the selection and leaves the whole class. */
  adoptSelection(childIds: ReadonlySet<string> | null): void {
    if (childIds === null || childIds.size === 0) return;
    this._selectedChildIds = new Set(childIds);
    this._wholeClass = false;
    this.notifyListeners();
  }

  setAttachments(attachments: readonly MireoMediaAttachment[]): void {
    this._attachments = attachments;
    this.notifyListeners();
  }

  uploadMedia(attachment: MireoMediaAttachment): Promise<MireoMediaAttachment> {
    return this._save.uploads.track(() => this._state.uploadGrowthMedia(attachment, this.draftRecordId));
  }

  /**
   * Stores the post on the device; true once it is stored, and the sheet then closes (saving stays on).
   * A tap while saving does nothing and gives false; so does one while a photo still uploads, which
   * says so. A failure ends saving and keeps every input, with its text to show.
   */
  save(): Promise<boolean> {
    const children = this._state.childrenForCurrentClass;
    const childIds = this._wholeClass ? children.map((child) => child.id) : [...this._selectedChildIds];
    const scopeLabel = growthScopeLabel(this._wholeClass, this._selectedChildIds, (childId) =>
      this._state.childById(childId),
    );
    const trimmed = this._contentText.trim();
    return this._save.run(() =>
      this._state.saveLocalGrowthFeedRecord({
        id: this.draftRecordId,
        childIds,
        content: trimmed === '' ? growthRecordDefaultContent : trimmed,
        mediaAttachments: Object.freeze([...this._attachments]),
        scopeLabel,
      }),
    );
  }
}
