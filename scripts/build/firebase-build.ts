// What a build with a Firebase configuration changes: the push client becomes Firebase's, and
// Firebase's SDK comes from its own install folder (push-firebase/), which a build without that
// configuration never installs or reads. The default build so holds no Firebase code at all.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Alias, Plugin } from 'vite';

const root = (path: string): string => fileURLToPath(new URL(`../../${path}`, import.meta.url));

const SDK = root('push-firebase/node_modules/firebase');
const DEMO_CLIENT = root('src/platform/push-client.ts');
const FIREBASE_CLIENT = root('src/platform/firebase-messaging.ts');

/** Firebase's module names, led to its install folder; none without a configuration. */
export function firebaseAliases(configured: boolean): Alias[] {
  if (!configured) return [];
  if (!existsSync(SDK)) {
    throw new Error(
      'DOVA_FIREBASE_CONFIG is set but Firebase is not installed: run `npm ci --prefix push-firebase`.',
    );
  }
  return [{ find: /^firebase\//, replacement: `${SDK}/` }];
}

/** With a configuration, the app's push client module resolves to Firebase's. */
export function firebasePushClient(configured: boolean): Plugin {
  return {
    name: 'velquor:firebase-push-client',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!configured || !source.endsWith('push-client')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === DEMO_CLIENT ? FIREBASE_CLIENT : resolved;
    },
  };
}
