// What the service worker and the app agree on for a file shared from another app: where it waits.

/** The manifest's share target, relative to the app's scope. */
export const SHARE_ACTION = 'share-target';
/** The form field of the shared file. */
export const SHARE_FILE_FIELD = 'file';
/** The app is opened with this parameter after a share. */
export const SHARED_PARAM = 'shared';
/** The one shared file waits here, alone, until the app takes it. */
export const SHARE_CACHE = 'dova-shared-file';
export const SHARED_ENTRY = 'shared-file';
/** Headers of the waiting entry: the file's name, and a mark for a file too large to keep. */
export const NAME_HEADER = 'x-shared-name';
export const TOO_LARGE_HEADER = 'x-shared-too-large';

/** The share target of the manifest: multipart POST of one file among the kinds the app converts. */
export const SHARE_TARGET = {
  action: `/${SHARE_ACTION}`,
  method: 'POST' as const,
  enctype: 'multipart/form-data',
  params: {
    files: [
      {
        name: SHARE_FILE_FIELD,
        accept: ['application/pdf', 'image/jpeg', 'image/png', 'text/plain'],
      },
    ],
  },
};
