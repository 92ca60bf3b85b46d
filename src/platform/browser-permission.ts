// The browser's notification permission in the messaging client's words.

import type { PushPermission } from './messaging';

export async function requestNoticePermission(): Promise<PushPermission> {
  if (!('Notification' in globalThis)) return 'denied';
  const answer = await Notification.requestPermission();
  if (answer === 'granted') return 'granted';
  return answer === 'denied' ? 'denied' : 'undetermined';
}
