// "release", "select" and "cancel": the phone's requests about its own jobs, each a tracked command.

import type { JsonObject } from '../../src/api/json';
import { userById } from '../account/customers';
import type { Query } from '../db/store';
import { Refusal } from '../http/reply';
import { textField } from '../mobile/fields';
import type { MobileCall, MobileOperation } from '../mobile/operation';
import type { Phone } from '../mobile/phones';
import { TEXTS } from '../mobile/texts';
import { jobCancellable } from './state-parts';
import { RELEASABLE_STATUSES } from './statuses';
import {
  activeCancelOfJob,
  activeCommandOfJob,
  commandById,
  insertCommand,
  ownJob,
  printerByName,
  sendHeldUpload,
  updateJob,
  type PrinterRow,
} from './store';
import { QUEUE_TEXTS } from './texts';

/**
 * Reads the user inside the caller's own transaction, so the status checked here is the one in
 * force when the command is written. The customer id it returns limits the printer lookups to that
 * user's customer.
 */
async function caller(
  query: Query,
  call: MobileCall,
): Promise<{ phone: Phone; customerId: number }> {
  // A plain error, not a Refusal: it marks a call wired up without a phone, not something the
  // phone's user did.
  if (!call.phone) throw new Error('queue operations need a phone');
  const user = await userById(query, call.phone.user_id);
  // A disabled user's held jobs are no longer released, whatever let the request this far.
  if (user.status !== 'active') throw new Refusal(403, TEXTS.revoked);
  return { phone: call.phone, customerId: user.customer_id };
}

/**
 * A printer with no recorded protocol counts as 1, and so does not qualify.
 */
function speaksPhone(printer: PrinterRow): boolean {
  return (printer.mobile_protocol ?? 1) >= 2;
}

/**
 * Accepts JSON numbers only: the string "5", 1.5 and integers too large to be held exactly are
 * refused with 400.
 */
function integerField(body: JsonObject, name: string): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new Refusal(400, TEXTS.badField(name));
  return value;
}

/** Each request's reads, checks and writes in one transaction: what it checked still holds when
 *  it is written. */
function release(call: MobileCall): Promise<JsonObject> {
  // Only records a pending command; the printing happens later, when the command is carried out.
  // The checks run from the phone's right, through the job and the printer, to the job's state,
  // and the first that fails decides the answer.
  return call.server.store.write(async (query) => {
    const { phone, customerId } = await caller(query, call);
    if (phone.can_release !== 1) throw new Refusal(403, QUEUE_TEXTS.noReleaseRight);
    const body = call.json();
    const job = await ownJob(query, phone.user_id, textField(body, 'job_key'));
    if (!job) throw new Refusal(404, QUEUE_TEXTS.unknownJob);
    const target = await printerByName(query, customerId, textField(body, 'printer'));
    if (!target) throw new Refusal(404, QUEUE_TEXTS.unknownPrinter);
    // The status alone is not enough: a job can still be releasable while its print command is
    // pending, a pairing stepCancel also handles. The second test keeps such a job from being
    // released twice.
    if (!RELEASABLE_STATUSES.has(job.status) || (await activeCommandOfJob(query, job.job_key))) {
      throw new Refusal(409, QUEUE_TEXTS.notHeld);
    }
    // A job not yet tied to a queue may go to any of the customer's printers that speaks the phone
    // protocol. A job released to the queue it already has skips the checks below.
    if (job.printer === null) {
      if (!speaksPhone(target)) throw new Refusal(409, QUEUE_TEXTS.noPhoneProtocol);
    } else if (target.name !== job.printer) {
      // A job printed from a PC moves only to a queue of its own print server that its driver fits.
      const origin = await printerByName(query, customerId, job.printer);
      // The null test on the driver matters because two unknown drivers would otherwise compare as
      // equal. If the original queue no longer exists, the job cannot move at all.
      const fits =
        origin !== undefined &&
        origin.driver !== null &&
        target.node_id === origin.node_id &&
        target.driver === origin.driver &&
        speaksPhone(target);
      if (!fits) throw new Refusal(409, QUEUE_TEXTS.incompatible);
    }
    const command = await insertCommand(query, {
      userId: phone.user_id,
      kind: 'release',
      jobKey: job.job_key,
      printer: target.name,
      status: 'pending',
      now: call.now,
    });
    return { id: command.id, status: command.status };
  });
}

/**
 * Sends an upload that is already waiting, so no new command is inserted: the phone gets back the
 * id it sent and keeps following the same command.
 */
function select(call: MobileCall): Promise<JsonObject> {
  return call.server.store.write(async (query) => {
    const { phone, customerId } = await caller(query, call);
    if (phone.can_upload !== 1) throw new Refusal(403, QUEUE_TEXTS.noUploadRight);
    const body = call.json();
    const upload = await commandById(query, integerField(body, 'id'));
    // An unknown id, another user's command and a command of another kind get the same 404, so the
    // answer does not tell them apart.
    if (!upload || upload.user_id !== phone.user_id || upload.kind !== 'upload') {
      throw new Refusal(404, QUEUE_TEXTS.unknownJob);
    }
    const nodeId = integerField(body, 'node_id');
    const target = await printerByName(query, customerId, textField(body, 'printer'));
    if (!target) throw new Refusal(404, QUEUE_TEXTS.unknownPrinter);
    if (target.node_id !== nodeId) throw new Refusal(409, QUEUE_TEXTS.otherNode);
    if (!speaksPhone(target)) throw new Refusal(409, QUEUE_TEXTS.noPhoneProtocol);
    // An upload that stepPrint put back to 'held' after a fault passes here too, so the phone can
    // send it again, even to another printer.
    if (upload.status !== 'held') throw new Refusal(409, QUEUE_TEXTS.notHeld);
    await updateJob(query, upload.job_key, { printer: target.name });
    await sendHeldUpload(query, upload, target.name, call.now);
    return { id: upload.id, status: 'pending' };
  });
}

/**
 * Needs neither the release nor the upload right, only an active user who owns the job.
 */
function cancel(call: MobileCall): Promise<JsonObject> {
  return call.server.store.write(async (query) => {
    const { phone } = await caller(query, call);
    const job = await ownJob(query, phone.user_id, textField(call.json(), 'job_key'));
    if (!job) throw new Refusal(404, QUEUE_TEXTS.unknownJob);
    // One active cancel per job: a repeated request gets 409 instead of a second command.
    if (!jobCancellable(job) || (await activeCancelOfJob(query, job.job_key)))
      throw new Refusal(409, QUEUE_TEXTS.notCancellable);
    // The job itself is not changed here. In the simulated fleet, stepCancel ends a job not yet
    // sent in one step, while one already dispatched is first marked and then confirmed on the
    // next step.
    const command = await insertCommand(query, {
      userId: phone.user_id,
      kind: 'cancel',
      jobKey: job.job_key,
      printer: job.printer,
      status: 'pending',
      now: call.now,
    });
    return { id: command.id, status: command.status };
  });
}

export const queueOperations: MobileOperation[] = [
  { name: 'release', method: 'POST', handle: release },
  { name: 'select', method: 'POST', handle: select },
  { name: 'cancel', method: 'POST', handle: cancel },
];
