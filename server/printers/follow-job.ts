// Following a job at its printer until it ends, writing each answer into the job and its printer
// report; a printer that refuses a status request is not offline, one that stops answering is.

import { GROUP, OPERATION } from '../ipp/ipp-codes';
import { findAttribute } from '../ipp/ipp-message';
import { firstInteger, integer, keyword, plainValues } from '../ipp/ipp-values';
import { updateCommand, updateJob } from '../queue/store';
import { setPhase } from './dispatch-store';
import { Busy, Refused, ask, finish, notePrinterState, report, type Step } from './dispatch-step';
import { followedStep, printerCode } from './printer-status';
import { PRINTER_TEXTS } from './texts';

/** One round of questions about the job; false while it goes on. */
export async function follow(step: Step): Promise<boolean> {
  const { store, command, job, dispatch, settings, now } = step;
  const printerJobId = dispatch.printer_job_id as number;
  const jobId = integer('job-id', printerJobId);
  let answers;
  try {
    if (job.cancel_requested === 1)
      await ask(step, { operation: OPERATION.cancelJob, attributes: [jobId] }).catch(
        (failure: unknown) => {
          // A job that ended meanwhile cannot be cancelled; the next answer says how it ended.
          if (!(failure instanceof Refused)) throw failure;
        },
      );
    answers = await Promise.all([
      ask(step, {
        operation: OPERATION.getJobAttributes,
        attributes: [
          jobId,
          keyword(
            'requested-attributes',
            'job-state',
            'job-state-reasons',
            'job-impressions-completed',
          ),
        ],
      }),
      ask(step, {
        operation: OPERATION.getPrinterAttributes,
        attributes: [keyword('requested-attributes', 'printer-state', 'printer-state-reasons')],
      }),
    ]);
  } catch (failure) {
    if (!(failure instanceof Refused) && !(failure instanceof Busy)) throw failure;
    // The printer answers but will not say: no news, unless it stays so for the whole window.
    if (now - dispatch.updated_at < settings.followWindowMs) return false;
    await finish(
      step,
      'completion_unknown',
      { message: PRINTER_TEXTS.lost },
      'completion_unknown',
      'ready',
    );
    return true;
  }
  const [jobReply, printerReply] = answers;
  const printer = printerCode(
    firstInteger(findAttribute(printerReply, GROUP.printer, 'printer-state')),
    plainValues(findAttribute(printerReply, GROUP.printer, 'printer-state-reasons')).map(String),
  );
  await notePrinterState(step, printer);
  const next = followedStep(firstInteger(findAttribute(jobReply, GROUP.job, 'job-state')), printer);
  if (!next.final) {
    await store.write(async (query) => {
      await updateJob(query, job.job_key, {
        status: next.status === job.status ? undefined : next.status,
        output: report(next.code, printer, now),
      });
      if (next.status === 'printing' && command.status !== 'printing')
        await updateCommand(query, command.id, { status: 'printing' }, now);
      await setPhase(query, command.id, 'sent', now);
    });
    return false;
  }
  const impressions = firstInteger(findAttribute(jobReply, GROUP.job, 'job-impressions-completed'));
  if (next.status === 'completed')
    await finish(
      step,
      'completed',
      impressions && impressions > 0 ? { pages: impressions } : {},
      'completed',
      printer,
    );
  else if (next.status === 'failed' && job.cancel_requested !== 1)
    await finish(step, 'failed', { message: PRINTER_TEXTS.aborted }, 'failed', printer);
  else await finish(step, 'cancelled_after_dispatch', {}, 'cancelled_after_dispatch', printer);
  return true;
}
