// In-memory document picker and app assets, for unit tests.

import type { AppAssets } from './app-assets';
import type { DocumentPicker, PickedDocument } from './document-picker';

/** Answers each pick with `next`: a document, null (closed without a file) or an Error (failed). */
export class FakeDocumentPicker implements DocumentPicker {
  readonly picks: (readonly string[])[] = [];
  next: PickedDocument | null | Error = null;

  async pick(extensions: readonly string[]): Promise<PickedDocument | null> {
    this.picks.push(extensions);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export class FakeAppAssets implements AppAssets {
  reads = 0;
  constructor(public content: Uint8Array | Error = new Uint8Array([0, 1, 0, 0])) {}
  async read(): Promise<Uint8Array> {
    this.reads += 1;
    if (this.content instanceof Error) throw this.content;
    return this.content;
  }
}
