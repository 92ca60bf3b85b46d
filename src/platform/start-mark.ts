// The mark a browser holding a session sends with its requests, so a first visit without the
// service worker is answered with the restoring frame. It says that much and nothing else.

export const START_COOKIE = 'velquor-start';
export const START_RESTORING = 'restoring';

export interface StartMark {
  /** Sets the mark while a connection is stored (clear or wrapped), clears it otherwise. */
  note(paired: boolean): void;
}
