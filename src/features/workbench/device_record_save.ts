/**
 * The one save of a sheet that keeps its record on the device beside the photos it uploads (the
 * growth composer, the daily activity sheet).
 *
 * Exports `DeviceRecordSave(failureText, changed, alive)`: `uploads` counts the sheet's uploads;
 * `run(store)` gives true once the record is stored, and the sheet then closes (saving stays on, so
 * a second tap stores nothing more). A tap while a save runs does nothing; one while a photo still
 * uploads stores nothing and says so; a refusal of the store ends the save with `failureText` (a
 * device has nothing to say to a teacher) and every input stays.
 */
import { errorText } from '../../core/error_text';
import { photosStillUploadingText, UploadsInFlight } from '../../shared/widgets/uploads_in_flight';

export class DeviceRecordSave {
  readonly uploads = new UploadsInFlight();
  private _saving = false;
  private _error: string | null = null;

  constructor(
    private readonly _failureText: string,
    private readonly _changed: () => void,
    /** False once the sheet has gone: its late failure is dropped. */
    private readonly _alive: () => boolean,
  ) {}

  get saving(): boolean {
    return this._saving;
  }

  get error(): string | null {
    return this._error;
  }

  async run(store: () => Promise<void>): Promise<boolean> {
    if (this._saving) return false;
    if (this.uploads.running) {
      this._error = photosStillUploadingText;
      this._changed();
      return false;
    }
    this._saving = true;
    this._error = null;
    this._changed();
    try {
      await store();
      return true;
    } catch (error) {
      if (!this._alive()) return false;
      this._saving = false;
      this._error = errorText(error, this._failureText);
      this._changed();
      return false;
    }
  }
}
