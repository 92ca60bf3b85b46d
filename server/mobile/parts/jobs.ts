// The "jobs" part of MobileState (demo data until the print queue is simulated).

import type { Json } from '../../../src/api/json';
import type { StateContext } from '../state-context';

export function jobsPart({ user, now }: StateContext): Json[] {
  return [
    {
      job_key: `demo-${user.id}-1`,
      name: 'Relatório mensal.pdf',
      status: 'held',
      printer: 'Recepção - Laser',
      pages: 4,
      copies: 1,
      submitted_at: new Date(now - 20 * 60_000).toISOString(),
    },
  ];
}
