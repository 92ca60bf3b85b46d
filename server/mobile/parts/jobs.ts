// The "jobs" part of MobileState: the user's own print jobs, waiting ones first.

import type { Json } from '../../../src/api/json';
import { jobsJson } from '../../queue/state-parts';
import type { StateContext } from '../state-context';

export function jobsPart({ server, user, now }: StateContext): Json[] {
  return jobsJson(server.db, user.id, now);
}
