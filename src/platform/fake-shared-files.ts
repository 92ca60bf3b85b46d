// A share for unit tests: the document the test hands over, taken once.

import type { SharedDocument, SharedFiles } from './shared-files';

export class FakeSharedFiles implements SharedFiles {
  constructor(public waiting: SharedDocument | null = null) {}

  async take(): Promise<SharedDocument | null> {
    const taken = this.waiting;
    this.waiting = null;
    return taken;
  }
}
