// Turns any failure into the one text the user reads.

import { AppFailure } from './failures';

function textForm(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}

/** The app's own failures give their text; anything else its text form, without a kind's name. */
export function friendlyApiError(failure: unknown): string {
  if (failure instanceof AppFailure) return failure.userText;
  return textForm(failure).replace(/^(Exception|FormatException): /, '');
}
