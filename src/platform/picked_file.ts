/** A file the user picked from the camera or the gallery, held in memory. */
export interface PickedFile {
  readonly name: string;
  /** The media type the picker reported; empty when unknown. */
  readonly contentType: string;
  readonly bytes: Uint8Array;
}
