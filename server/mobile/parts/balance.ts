// The "balance" part of MobileState (demo data until consumption is counted).

import type { JsonObject } from '../../../src/api/json';
import type { StateContext } from '../state-context';

export function balancePart({ now }: StateContext): JsonObject {
  const month = new Date(now).toLocaleDateString('pt-BR', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });
  return {
    month,
    spending: {
      configured: true,
      consumption_cents: 1250,
      unpriced_pages: 0,
      unknown_jobs: 0,
      review_pages: 0,
    },
    scopes: [],
  };
}
