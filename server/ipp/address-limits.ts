// How much one personal address may ask of the server: jobs a minute and jobs waiting at once.

import type { Db } from '../db/database';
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

/** Why the address may not start one more job now, or undefined when it may. */
export function addressLimit(
  db: Db,
  address: { userId: number; printerId: number },
  now: number,
): LimitRefusal | undefined {
  const { recent, waiting } = db
    .prepare(
      `SELECT COUNT(*) FILTER (WHERE i.created_at > ?) AS recent,
         COUNT(*) FILTER (WHERE (i.state = 'incoming' AND i.created_at > ?)
           OR j.status IN ('held', 'reserved')) AS waiting
       FROM ipp_jobs AS i LEFT JOIN print_jobs AS j ON j.job_key = i.job_key
       WHERE i.user_id = ? AND i.printer_id = ?`,
    )
    .get(now - MINUTE_MS, now - DOCUMENT_WAIT_MS, address.userId, address.printerId) as {
    recent: number;
    waiting: number;
  };
  if (waiting >= WAITING_JOBS) return { status: STATUS.notPossible, message: LIMIT_TEXTS.waiting };
  if (recent >= JOBS_PER_MINUTE) return { status: STATUS.busy, message: LIMIT_TEXTS.perMinute };
  return undefined;
}
