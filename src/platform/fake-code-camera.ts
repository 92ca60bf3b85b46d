// A camera for unit tests: refuses as told, or shows the codes the test holds up, one per read.

import { CameraFailure, type CameraProblem, type CameraScan, type CodeCamera } from './code-camera';

export class FakeCodeCamera implements CodeCamera {
  /** What opening gives: a problem, or the codes shown in turn (reads wait once they run out). */
  next: CameraProblem | string[] = [];
  opened = 0;
  stopped = 0;

  async open(): Promise<CameraScan> {
    this.opened += 1;
    const next = this.next;
    if (!Array.isArray(next)) throw new CameraFailure(next);
    const codes = [...next];
    return {
      preview: null,
      nextCode: () => {
        const code = codes.shift();
        return code === undefined ? new Promise<string>(() => undefined) : Promise.resolve(code);
      },
      stop: () => {
        this.stopped += 1;
      },
    };
  }
}
