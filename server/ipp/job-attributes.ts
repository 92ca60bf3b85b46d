// How a PC sees its job over IPP: the queue's status of the job told as job-state and its reasons.

import type { JobRow } from '../queue/store';
import { JOB_STATE } from './ipp-codes';
import type { IppAttribute } from './ipp-message';
import type { IppJobRow } from './received-jobs';
import {
  enumeration,
  integer,
  keyword,
  nameAttribute,
  text,
  uri,
  value,
  attribute,
} from './ipp-values';

export interface PcJobState {
  state: number;
  reason: string;
  message: string;
}

/**
 * Builds the fixed answers below; pcJobState hands these shared objects out as they are, so
 * callers must only read them.
 */
const pcState = (state: number, reason: string, message: string): PcJobState => ({
  state,
  reason,
  message,
});

/**
 * Both held and reserved jobs map here, so a PC sees no change when a held job is reserved.
 */
const HELD = pcState(
  JOB_STATE.pendingHeld,
  'job-hold-until-specified',
  'Retido · aguardando liberação',
);
const WAITING = pcState(JOB_STATE.pending, 'none', 'Aguardando o servidor');
const PRINTING = pcState(JOB_STATE.processing, 'job-printing', 'Enviado à impressora');
const DONE = pcState(JOB_STATE.completed, 'job-completed-successfully', 'Concluído');
const CANCELED = pcState(JOB_STATE.canceled, 'job-canceled-by-user', 'Cancelado');
const ABORTED = pcState(JOB_STATE.aborted, 'aborted-by-system', 'Não foi impresso');
/**
 * Shares the pending state with WAITING; only the reason and message tell a PC that the document
 * has yet to come.
 */
const INCOMING = pcState(JOB_STATE.pending, 'job-incoming', 'Aguardando o documento');

/**
 * Queue statuses with a fixed answer. A status left out of this table is told as PRINTING by
 * pcJobState, so a new status that is not about printing needs its own entry. completion_unknown
 * counts as done.
 */
const BY_STATUS: Record<string, PcJobState> = {
  held: HELD,
  reserved: HELD,
  pending: WAITING,
  prepared: WAITING,
  completed: DONE,
  completion_unknown: DONE,
  cancelled: CANCELED,
  cancelled_after_dispatch: CANCELED,
  failed: ABORTED,
};

/** The job-state of an IPP job, from the held job once its document is in. */
export function pcJobState(ippJob: IppJobRow, job: JobRow | undefined): PcJobState {
  // Tested before the held job is looked at, because an IPP job gets its job_key only once
  // holdReceivedJob has run.
  if (ippJob.state === 'incoming') return INCOMING;
  // A received job once had a held job, so finding none now is told as canceled rather than
  // aborted.
  if (ippJob.state === 'canceled' || (job === undefined && ippJob.state === 'received'))
    return CANCELED;
  // Of the IppJobState values only aborted can get here without a held job; the second test also
  // lets the next line read job.status.
  if (ippJob.state === 'aborted' || job === undefined) return ABORTED;
  return BY_STATUS[job.status] ?? PRINTING;
}

/** Seconds since the endpoint came up, or no-value for what has not happened. */
function timeSince(name: string, at: number | null | undefined, upSince: number): IppAttribute {
  // Clamped at 0 for times before this start: with upSince 10000, an `at` of 12500 gives 2 and an
  // `at` of 4000 gives 0.
  return at === null || at === undefined
    ? attribute(name, value.noValue())
    : integer(name, Math.max(0, Math.floor((at - upSince) / 1000)));
}

export function isFinished(state: PcJobState): boolean {
  // Relies on IPP numbering its final states last: canceled 7, aborted 8, completed 9.
  return state.state >= JOB_STATE.canceled;
}

/**
 * A finished job without output_at, such as one canceled while held, reports time-at-processing as
 * no-value but time-at-completed as its creation time. Up-time is at least 1, the lowest value IPP
 * allows there.
 */
export function jobAttributes(
  ippJob: IppJobRow,
  job: JobRow | undefined,
  context: { printerUri: string; username: string; upSince: number },
): IppAttribute[] {
  const state = pcJobState(ippJob, job);
  return [
    integer('job-id', ippJob.id),
    uri('job-uri', `${context.printerUri}/${ippJob.id}`),
    uri('job-printer-uri', context.printerUri),
    nameAttribute('job-name', ippJob.name),
    nameAttribute('job-originating-user-name', context.username),
    enumeration('job-state', state.state),
    keyword('job-state-reasons', state.reason),
    text('job-state-message', state.message),
    integer('job-printer-up-time', Math.max(1, Math.floor((Date.now() - context.upSince) / 1000))),
    attribute('date-time-at-creation', value.date(ippJob.created_at)),
    integer(
      'time-at-creation',
      Math.max(0, Math.floor((ippJob.created_at - context.upSince) / 1000)),
    ),
    timeSince(
      'time-at-processing',
      state.state >= JOB_STATE.processing ? job?.output_at : null,
      context.upSince,
    ),
    timeSince(
      'time-at-completed',
      isFinished(state) ? (job?.output_at ?? ippJob.created_at) : null,
      context.upSince,
    ),
    integer('number-of-intervening-jobs', 0),
    integer(
      'job-impressions-completed',
      state.state === JOB_STATE.completed ? (job?.pages ?? 0) : 0,
    ),
  ];
}

/** The job attributes asked for; by default job-id and job-uri only (Get-Jobs). */
export function requestedJobAttributes(
  all: IppAttribute[],
  requested: string[],
  fallback: string[],
): IppAttribute[] {
  const names = requested.length === 0 ? fallback : requested;
  // One group name is enough to return the whole list, even when single attributes are named
  // beside it.
  if (names.includes('all') || names.includes('job-description') || names.includes('job-status'))
    return all;
  // Keeps the order of `all`, not of the request; names that match nothing are dropped silently.
  return all.filter((found) => names.includes(found.name));
}
