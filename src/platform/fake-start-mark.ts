// The start mark for unit tests: what the app last noted, null before it noted anything.

import type { StartMark } from './start-mark';

export class FakeStartMark implements StartMark {
  paired: boolean | null = null;

  note(paired: boolean): void {
    this.paired = paired;
  }
}
