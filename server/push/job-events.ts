// Push messages about a user's job when it is held, sent, completed or cancelled.

import type { Query } from '../db/store';
import { enqueue, type PushPayload } from './push-service';
import { pushSendingOn } from './push-switch';
import { tokensOfUser } from './phone-tokens';

type JobEvent = 'held' | 'sent' | 'completed' | 'cancelled';

const EVENT_OF_STATUS: Record<string, JobEvent> = {
  held: 'held',
  dispatching: 'sent',
  completed: 'completed',
  cancelled: 'cancelled',
  cancelled_after_dispatch: 'cancelled',
};

interface JobFacts {
  job_key: string;
  user_id: number;
  document: string;
  printer: string | null;
  expires_at: number | null;
}

/** The title and text of the message, in the user's language. */
export function jobEventNotice(
  event: JobEvent,
  job: Pick<JobFacts, 'document' | 'printer'>,
): PushPayload['notification'] {
  const at = job.printer ? ` em ${job.printer}` : '';
  const to = job.printer ? ` para ${job.printer}` : '';
  switch (event) {
    case 'held':
      return { title: 'Impressão retida', body: `${job.document} aguarda sua liberação.` };
    case 'sent':
      return { title: 'Impressão enviada', body: `${job.document} foi enviado${to}.` };
    case 'completed':
      return { title: 'Impressão concluída', body: `${job.document} foi impresso${at}.` };
    case 'cancelled':
      return { title: 'Impressão cancelada', body: `${job.document} foi cancelado.` };
  }
}

/** Tells the job owner's phones that the job reached this status, when it is one they hear of. */
export async function notifyJobEvent(query: Query, jobKey: string, status: string): Promise<void> {
  const event = EVENT_OF_STATUS[status];
  if (!event || !(await pushSendingOn(query))) return;
  const job: JobFacts | undefined = await query
    .selectFrom('print_jobs')
    .select(['job_key', 'user_id', 'document', 'printer', 'expires_at'])
    .where('job_key', '=', jobKey)
    .executeTakeFirst();
  // A document sent straight to a printer is not waiting for release.
  if (!job || (event === 'held' && job.expires_at === null)) return;
  const payload: PushPayload = {
    notification: jobEventNotice(event, job),
    data: { event_id: `${job.job_key}:${event}`, job_key: job.job_key },
  };
  for (const token of await tokensOfUser(query, job.user_id)) await enqueue(query, token, payload);
}
