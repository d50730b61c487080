/**
 * The state of one attachment panel (`MireoMediaAttachmentManager`): its own list of attachments,
 * and the upload in progress or the last upload's failure.
 *
 * Exports:
 * - `MediaAttachmentPanelController(attachments, owner, picks)`: starts from a copy of
 *   `attachments`; `owner.upload` turns each picked attachment into the one to keep (null drops it);
 *   `owner.onChanged` gets a fresh frozen copy of the list after every change. `addFromSheet()`
 *   picks up to the free places and uploads the picks one after another, appending each as soon as
 *   its upload is done; `remove(attachment)` and `replace(attachment)` find it by identity (a
 *   replacement keeps its place, kind and label; one for a removed attachment changes nothing).
 *   Once disposed (the panel closed) it starts no further upload, drops the result of the running
 *   one and changes nothing. It is the `ViewContext` of the pickers it calls.
 * - `MediaPanelPicks`: how it asks the user for attachments.
 * - `friendlyMediaError(error)`: the text shown for a failed upload.
 */
import { ApiException } from '../../core/api/api_exception';
import { failureText } from '../../core/failure_text';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { ViewContext } from '../../toolkit/view_context';
import {
  mireoMediaMaxAttachments,
  type MireoMediaAttachment,
  type MireoMediaKind,
} from '../../core/mireo_media_attachment';

const uploadFailedText = '资源上传失败，请重新选择或稍后重试。';

/**
 * An `ApiException`'s message; any other failure's own text without its first "Exception: ". A
 * blank text gives the fixed one; any other is shown as it stands, untrimmed.
 */
export function friendlyMediaError(error: unknown): string {
  const text = error instanceof ApiException ? error.message : failureText(error).replace('Exception: ', '');
  return text.trim() === '' ? uploadFailedText : text;
}

export type MediaUpload = (attachment: MireoMediaAttachment) => Promise<MireoMediaAttachment | null>;

export interface MediaPanelOwner {
  readonly upload: MediaUpload;
  readonly onChanged: (attachments: readonly MireoMediaAttachment[]) => void;
}

export interface MediaPanelPicks {
  /** Up to `limit` new attachments from the camera or the gallery; empty when none. */
  pickMultiple(limit: number): Promise<readonly MireoMediaAttachment[]>;
  /** One new attachment of `kind` with `label`, or null. */
  pickOne(kind: MireoMediaKind, label: string): Promise<MireoMediaAttachment | null>;
}

export class MediaAttachmentPanelController extends ChangeNotifier implements ViewContext {
  private _attachments: readonly MireoMediaAttachment[];
  private _uploading = false;
  private _errorText: string | null = null;

  constructor(
    attachments: readonly MireoMediaAttachment[],
    private readonly _owner: MediaPanelOwner,
    private readonly _picks: MediaPanelPicks,
  ) {
    super();
    this._attachments = [...attachments];
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  get attachments(): readonly MireoMediaAttachment[] {
    return this._attachments;
  }

  get uploading(): boolean {
    return this._uploading;
  }

  get errorText(): string | null {
    return this._errorText;
  }

  async addFromSheet(): Promise<void> {
    const picked = await this._picks.pickMultiple(mireoMediaMaxAttachments - this._attachments.length);
    for (const attachment of picked) {
      if (this.isDisposed) return;
      const result = await this._prepare(attachment);
      if (this.isDisposed) return;
      if (result !== null) this._update([...this._attachments, result]);
    }
  }

  remove(attachment: MireoMediaAttachment): void {
    this._update(this._attachments.filter((other) => other !== attachment));
  }

  async replace(attachment: MireoMediaAttachment): Promise<void> {
    const picked = await this._picks.pickOne(attachment.kind, attachment.label);
    if (this.isDisposed || picked === null) return;
    const result = await this._prepare(picked);
    if (this.isDisposed || result === null) return;
    const index = this._attachments.indexOf(attachment);
    if (index < 0) return;
    const next = [...this._attachments];
    next[index] = result;
    this._update(next);
  }

  private async _prepare(attachment: MireoMediaAttachment): Promise<MireoMediaAttachment | null> {
    this._uploading = true;
    this._errorText = null;
    this.notifyListeners();
    let result: MireoMediaAttachment | null = null;
    try {
      result = await this._owner.upload(attachment);
    } catch (error) {
      if (!this.isDisposed) this._errorText = friendlyMediaError(error);
    }
    if (!this.isDisposed) {
      this._uploading = false;
      this.notifyListeners();
    }
    return result;
  }

  private _update(attachments: readonly MireoMediaAttachment[]): void {
    this._attachments = attachments;
    this.notifyListeners();
    this._owner.onChanged(Object.freeze([...attachments]));
  }
}
