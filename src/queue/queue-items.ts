// Merges the state's jobs and the phone's tracked requests into the cards of the queue.

import {
  identity,
  statusOf,
  type CommandEntry,
  type JobEntry,
  type MobileState,
  type QueueItem,
} from '../state/records';
import { FINAL_STATUSES, RELEASABLE_STATUSES } from '../api/status-codes';

/** Upload records first, then one record per job key; the state itself is never changed. */
export function queueItems(mobileState: MobileState | null | undefined): QueueItem[] {
  const jobs = mobileState?.jobs ?? [];
  const commands = mobileState?.commands ?? [];
  const firstJob = firstByKey(jobs);
  const firstCommand = firstByKey(commands);
  const mayRelease = mobileState?.can_release === true;
  const result: QueueItem[] = [];
  const listed = new Set<string>();

  for (const command of commands) {
    if (command.kind !== 'upload') continue;
    const job = firstJob.get(identity(command.job_key));
    const final = job && FINAL_STATUSES.has(statusOf(job));
    const record: QueueItem = { ...job, ...command, ...(final && { status: job.status }) };
    result.push(record);
    listed.add(identity(record.job_key));
  }

  for (const job of jobs) {
    const key = identity(job.job_key);
    if (listed.has(key)) continue;
    listed.add(key);
    result.push(jobRecord(job, firstCommand.get(key), mayRelease));
  }
  return result;
}

function jobRecord(
  job: JobEntry,
  command: CommandEntry | undefined,
  mayRelease: boolean,
): QueueItem {
  const record: { -readonly [K in keyof QueueItem]: QueueItem[K] } = { ...job };
  const ownStatus = statusOf(job);
  const commandCounts = command !== undefined && statusOf(command) !== 'failed';
  if (command) {
    if (commandCounts && !FINAL_STATUSES.has(ownStatus)) {
      if (command.status === undefined) delete record.status;
      else record.status = command.status;
    }
    if (Object.hasOwn(command, 'message')) record.message = command.message;
    // The request's stop flag replaces the job's, also when the request has none.
    if (Object.hasOwn(command, 'cancel_requested'))
      record.cancel_requested = command.cancel_requested;
    else delete record.cancel_requested;
    if (commandCounts) record.can_cancel = command.can_cancel === true;
  }
  record.can_release = mayRelease && RELEASABLE_STATUSES.has(ownStatus) && !commandCounts;
  return record;
}

/** The first record of each key, for lookups by "job_key". */
function firstByKey(records: readonly JobEntry[]): Map<string, JobEntry> {
  const first = new Map<string, JobEntry>();
  for (const record of records) {
    const key = identity(record.job_key);
    if (!first.has(key)) first.set(key, record);
  }
  return first;
}
