// The "environment" part of MobileState (demo data until consumption is counted).

import type { JsonObject } from '../../../src/api/json';
import type { StateContext } from '../state-context';

export function environmentPart(_context: StateContext): JsonObject {
  return { values: { water_l: 3.2, trees: 0.01, energy_kwh: 0.4, co2_kg: 0.2 }, missing_jobs: 0 };
}
