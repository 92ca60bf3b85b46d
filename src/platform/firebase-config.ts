// Reads the built-in Firebase web configuration: the app's options plus the web-push key.

/** The app's options as Firebase's `initializeApp` takes them (its `FirebaseOptions`). */
export interface FirebaseAppOptions {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  authDomain?: string;
  storageBucket?: string;
  measurementId?: string;
}

export interface FirebaseSettings {
  options: FirebaseAppOptions;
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
    options: options as unknown as FirebaseAppOptions,
    vapidKey: typeof vapidKey === 'string' ? vapidKey : undefined,
  };
}
