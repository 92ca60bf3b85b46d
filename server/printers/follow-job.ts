// Following a job at its printer until it ends, writing each step into the job and its printer report.

import { GROUP, OPERATION } from '../ipp/ipp-codes';
import { findAttribute, type IppMessage } from '../ipp/ipp-message';
import { firstInteger, integer, keyword, plainValues } from '../ipp/ipp-values';
import { setPrinterState, updateCommand, updateJob } from '../queue/store';
import { setPhase, type DispatchRow } from './dispatch-store';
import { Refused, ask, finish, report, type Step } from './dispatch-step';
import { PrinterUnreachable, sendToPrinter } from './ipp-client';
import { followedStep, printerCode } from './printer-status';
import { PRINTER_TEXTS } from './texts';

export async function follow(step: Step, dispatch: DispatchRow): Promise<void> {
  const { db, command, job, settings, now } = step;
  const printerJobId = dispatch.printer_job_id as number;
  let jobReply: IppMessage;
  let printerReply: IppMessage;
  try {
    if (job.cancel_requested === 1)
      await sendToPrinter(
        step.uri,
        { operation: OPERATION.cancelJob, attributes: [integer('job-id', printerJobId)] },
        settings.requestTimeoutMs,
      );
    jobReply = await ask(step, {
      operation: OPERATION.getJobAttributes,
      attributes: [
        integer('job-id', printerJobId),
        keyword(
          'requested-attributes',
          'job-state',
          'job-state-reasons',
          'job-impressions-completed',
        ),
      ],
    });
    printerReply = await ask(step, {
      operation: OPERATION.getPrinterAttributes,
      attributes: [keyword('requested-attributes', 'printer-state', 'printer-state-reasons')],
    });
  } catch (failure) {
    if (!(failure instanceof PrinterUnreachable) && !(failure instanceof Refused)) throw failure;
    if (now - dispatch.updated_at < settings.followWindowMs) {
      updateJob(db, job.job_key, { output: report(job.status, 'offline', now) });
      if (command.printer) setPrinterState(db, command.printer, 'offline');
      return;
    }
    finish(
      step,
      'completion_unknown',
      { message: PRINTER_TEXTS.lost },
      'completion_unknown',
      'offline',
    );
    return;
  }
  const printer = printerCode(
    firstInteger(findAttribute(printerReply, GROUP.printer, 'printer-state')),
    plainValues(findAttribute(printerReply, GROUP.printer, 'printer-state-reasons')).map(String),
  );
  if (command.printer) setPrinterState(db, command.printer, printer);
  const next = followedStep(firstInteger(findAttribute(jobReply, GROUP.job, 'job-state')), printer);
  if (!next.final) {
    db.transaction(() => {
      updateJob(db, job.job_key, {
        status: next.status === job.status ? undefined : next.status,
        output: report(next.code, printer, now),
      });
      if (next.status === 'printing' && command.status !== 'printing')
        updateCommand(db, command.id, { status: 'printing' }, now);
      setPhase(db, command.id, 'sent', now);
    })();
    return;
  }
  const impressions = firstInteger(findAttribute(jobReply, GROUP.job, 'job-impressions-completed'));
  if (next.status === 'completed')
    finish(
      step,
      'completed',
      impressions && impressions > 0 ? { pages: impressions } : {},
      'completed',
      printer,
    );
  else if (next.status === 'failed' && job.cancel_requested !== 1)
    finish(step, 'failed', { message: PRINTER_TEXTS.aborted }, 'failed', printer);
  else finish(step, 'cancelled_after_dispatch', {}, 'cancelled_after_dispatch', printer);
}
