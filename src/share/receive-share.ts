// Opening a file shared from another app: taken at start (so nothing stays on the phone), then, once
// the session is known, converted on the print tab exactly as a picked file, or refused with a reason.

import { FormatFailure, friendlyApiError } from '../api';
import { TOO_LARGE_TEXT } from '../conversion';
import { PRINT_TAB } from '../home/tabs';
import type { SharedFiles } from '../platform/shared-files';
import { convertPicked, type ConvertHost } from '../upload/print-actions';
import { NOTHING_SHARED_TEXT, shareRefusal, type ShareStanding } from './share-rules';

/** What opening a shared file needs of the home screen's state. */
export interface ShareHost extends ConvertHost, Readonly<ShareStanding> {
  readonly loading: boolean;
  readonly locked: boolean;
  readonly refreshing: boolean;
  readonly busy: boolean;
  /** The screen still exists. */
  readonly exists: boolean;
  subscribe(listener: () => void): () => void;
}

/** Resolves once the stored session is restored, unlocked, its fetch has ended and no action runs. */
function settled(home: ShareHost): Promise<boolean> {
  // Waiting for `busy` keeps the conversion from ending a running action's busy state.
  const ready = () => !home.loading && !home.locked && !home.refreshing && !home.busy;
  return new Promise((resolve) => {
    if (ready()) {
      resolve(home.exists);
      return;
    }
    const stop = home.subscribe(() => {
      if (!ready()) return;
      stop();
      resolve(home.exists);
    });
  });
}

export async function receiveShare(home: ShareHost, shared: SharedFiles): Promise<void> {
  let file;
  try {
    file = await shared.take();
  } catch (failure) {
    home.update({ errorText: friendlyApiError(failure) });
    return;
  }
  if (!file || !(await settled(home))) return;
  const refusal = shareRefusal(home);
  if (refusal) {
    home.update({ errorText: refusal });
    return;
  }
  home.update({ selectedTab: PRINT_TAB });
  if (!file.bytes && !file.tooLarge) {
    home.update({ errorText: NOTHING_SHARED_TEXT });
    return;
  }
  home.update({ pickingDocument: true });
  try {
    // The worker kept no file over the limit; the user reads the limit's own message.
    if (file.tooLarge) throw new FormatFailure(TOO_LARGE_TEXT);
    await convertPicked(home, file);
  } catch (failure) {
    home.update({ errorText: friendlyApiError(failure) });
  }
  home.update({ pickingDocument: false });
}
