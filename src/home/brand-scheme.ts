// The app's colour scheme from the brand seed. The build replaces this module with its result, so the
// colour library never reaches the phone; tests run it as it is.

import { materialScheme } from './material-scheme';

export const SEED_COLOR = 0xff7932b5;

export const BRAND_SCHEME = materialScheme(SEED_COLOR);
