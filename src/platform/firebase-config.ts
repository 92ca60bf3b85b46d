// Reads the built-in Firebase web configuration: the app's options plus the web-push key.

import type { FirebaseOptions } from 'firebase/app';

export interface FirebaseSettings {
  options: FirebaseOptions;
  /** The project's public web-push key, when the configuration names one. */
  vapidKey: string | undefined;
}

const REQUIRED = ['apiKey', 'projectId', 'messagingSenderId', 'appId'] as const;

/** Throws when the text is not a JSON object with the fields messaging needs. */
export function firebaseSettings(configText: string): FirebaseSettings {
  const parsed: unknown = JSON.parse(configText);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('Firebase configuration is not an object');
  }
  const { vapidKey, ...options } = parsed as Record<string, unknown>;
  for (const key of REQUIRED) {
    if (typeof options[key] !== 'string') throw new Error(`Firebase configuration lacks ${key}`);
  }
  return {
    options: options as FirebaseOptions,
    vapidKey: typeof vapidKey === 'string' ? vapidKey : undefined,
  };
}
