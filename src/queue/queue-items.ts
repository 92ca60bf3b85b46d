// Merges the state's jobs and the phone's tracked requests into the cards of the queue.

import type { JsonObject } from '../api';
import { identity, objectList, statusOf, type QueueItem } from './records';
import { FINAL_STATUSES, RELEASABLE_STATUSES } from './status-vocabulary';

/** Upload records first, then one record per job key; the state itself is never changed. */
export function queueItems(mobileState: JsonObject | null | undefined): QueueItem[] {
  const jobs = objectList(mobileState, 'jobs');
  const commands = objectList(mobileState, 'commands');
  const firstJob = firstByKey(jobs);
  const firstCommand = firstByKey(commands);
  const mayRelease = mobileState?.can_release === true;
  const result: QueueItem[] = [];
  const listed = new Set<string>();

  for (const command of commands) {
    if (command.kind !== 'upload') continue;
    const job = firstJob.get(identity(command.job_key));
    const record: QueueItem = { ...job, ...command };
    if (job && FINAL_STATUSES.has(statusOf(job))) record.status = job.status;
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
  job: JsonObject,
  command: JsonObject | undefined,
  mayRelease: boolean,
): QueueItem {
  const record: QueueItem = { ...job };
  const ownStatus = statusOf(job);
  const commandCounts = command !== undefined && statusOf(command) !== 'failed';
  if (command) {
    if (commandCounts && !FINAL_STATUSES.has(ownStatus)) {
      if (command.status === undefined) delete record.status;
      else record.status = command.status;
    }
    if (command.message !== undefined) record.message = command.message;
    // The request's stop flag replaces the job's, also when the request has none.
    if (command.cancel_requested === undefined) delete record.cancel_requested;
    else record.cancel_requested = command.cancel_requested;
    if (commandCounts) record.can_cancel = command.can_cancel === true;
  }
  record.can_release = mayRelease && RELEASABLE_STATUSES.has(ownStatus) && !commandCounts;
  return record;
}

/** The first record of each key, for lookups by "job_key". */
function firstByKey(records: JsonObject[]): Map<string, JsonObject> {
  const first = new Map<string, JsonObject>();
  for (const record of records) {
    const key = identity(record.job_key);
    if (!first.has(key)) first.set(key, record);
  }
  return first;
}
