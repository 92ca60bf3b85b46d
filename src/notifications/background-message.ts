// The handler for push messages that arrive while the app is in the background or closed.

import type { MessagingClient, PushMessage } from '../platform/messaging';

/** The phone's push service shows such messages itself; this only makes sure the client is set up. */
export async function dovaBackgroundMessage(
  _message: PushMessage,
  messaging: Pick<MessagingClient, 'initialize'>,
): Promise<void> {
  await messaging.initialize();
}
