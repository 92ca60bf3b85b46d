// The Material 3 light tonal-spot scheme of a seed colour, as CSS hex; run at build time only, so the
// colour library stays out of the app.

import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

/** The scheme roles the theme uses. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'secondary',
  'onSecondary',
  'error',
  'onError',
  'surfaceContainerLow',
  'surfaceContainer',
  'onSurface',
  'onSurfaceVariant',
  'outlineVariant',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

export function materialScheme(seed: number): Record<SchemeRole, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return Object.fromEntries(
    SCHEME_ROLES.map((role) => [role, hexFromArgb(scheme[role])]),
  ) as Record<SchemeRole, string>;
}
