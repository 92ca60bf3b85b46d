// The system's document picker: one file, filtered by extension, its whole content read into memory.

export interface PickedDocument {
  name: string;
  /** null when the picker delivered the file without its content. */
  bytes: Uint8Array | null;
}

export interface DocumentPicker {
  /** The picked file, or null when the picker was closed without one. */
  pick(extensions: readonly string[]): Promise<PickedDocument | null>;
}
