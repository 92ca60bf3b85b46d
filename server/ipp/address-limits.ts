// How much one personal address may ask of the server: jobs a minute and jobs waiting at once.

import type { Query } from '../db/store';
import { STATUS } from './ipp-codes';
import { DOCUMENT_WAIT_MS } from './received-jobs';

export const JOBS_PER_MINUTE = 100;
export const WAITING_JOBS = 200;
const MINUTE_MS = 60_000;

export const LIMIT_TEXTS = {
  perMinute:
    'Trabalhos demais enviados a este endereço no último minuto. Tente novamente em instantes.',
  waiting:
    'Há trabalhos demais aguardando liberação neste endereço. Libere ou cancele alguns primeiro.',
};

export interface LimitRefusal {
  status: number;
  message: string;
}

/** Why the address may not start one more job now, or undefined when it may. Counted from the
 *  address's jobs in the database, so every server process counts the same jobs. */
export async function addressLimit(
  query: Query,
  address: { userId: number; printerId: number },
  now: number,
): Promise<LimitRefusal | undefined> {
  const { recent, waiting } = await query
    .selectFrom('ipp_jobs as i')
    .leftJoin('print_jobs as j', 'j.job_key', 'i.job_key')
    .select((eb) => [
      eb.fn
        .countAll<number>()
        .filterWhere('i.created_at', '>', now - MINUTE_MS)
        .as('recent'),
      eb.fn
        .countAll<number>()
        .filterWhere((filter) =>
          filter.or([
            filter.and([
              filter('i.state', '=', 'incoming'),
              filter('i.created_at', '>', now - DOCUMENT_WAIT_MS),
            ]),
            filter('j.status', 'in', ['held', 'reserved']),
          ]),
        )
        .as('waiting'),
    ])
    .where('i.user_id', '=', address.userId)
    .where('i.printer_id', '=', address.printerId)
    .executeTakeFirstOrThrow();
  if (waiting >= WAITING_JOBS) return { status: STATUS.notPossible, message: LIMIT_TEXTS.waiting };
  if (recent >= JOBS_PER_MINUTE) return { status: STATUS.busy, message: LIMIT_TEXTS.perMinute };
  return undefined;
}
