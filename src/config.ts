// Build-time settings of the app; an empty address stands for the origin the app is served from.

function orOrigin(address: string): string {
  return (address || globalThis.location?.origin || '').replace(/\/$/, '');
}

export const directoryUrl = (): string => orOrigin(import.meta.env.DOVA_DIRECTORY_URL);
export const pushUrl = (): string => orOrigin(import.meta.env.DOVA_PUSH_URL);
export const firebaseConfig = (): string => import.meta.env.DOVA_FIREBASE_CONFIG;
/** The installed build number, as text. */
export const installedBuild = (): string => import.meta.env.DOVA_BUILD;
