// The file another app shared to this one, handed over once: taking it removes it from the phone.

export interface SharedDocument {
  name: string;
  /** null when nothing came with the share, or the file was too large to be kept. */
  bytes: Uint8Array | null;
  tooLarge: boolean;
}

export interface SharedFiles {
  /** The shared file when the app was opened by a share (null otherwise); it is deleted as it is read. */
  take(): Promise<SharedDocument | null>;
}
