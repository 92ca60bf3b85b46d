// Releases to real printers: sends the stored document over IPP, then follows the job there to its end.

import { readFile } from 'node:fs/promises';
import type { Db } from '../db/database';
import { OPERATION } from '../ipp/ipp-codes';
import { findAttribute, type IppAttribute, type IppMessage } from '../ipp/ipp-message';
import { GROUP } from '../ipp/ipp-codes';
import { ippOptions } from '../ipp/job-options';
import {
  boolean,
  enumeration,
  firstInteger,
  firstText,
  integer,
  keyword,
  mimeType,
  nameAttribute,
  plainValues,
} from '../ipp/ipp-values';
import { FINAL_STATUSES } from '../queue/statuses';
import {
  activeCancelOfJob,
  activeCommands,
  commandById,
  jobByKey,
  setPrinterState,
  updateCommand,
  updateJob,
  type CommandRow,
  type JobRow,
  type PrinterState,
} from '../queue/store';
import { PRINTER_LABELS, QUEUE_TEXTS } from '../queue/texts';
import { printerAddressByName } from './devices';
import {
  dispatchOf,
  openDispatchOfJob,
  setPhase,
  startDispatch,
  type DispatchRow,
} from './dispatch-store';
import { PrinterUnreachable, sendToPrinter, type PrinterRequest } from './ipp-client';
import { followedStep, printerCode } from './printer-status';
import { PWG_RASTER, canConvertToRaster, pdfToPwgRaster, storedDocument } from './stored-documents';
import { PRINTER_TEXTS } from './texts';

export interface DispatchSettings {
  /** How long an unreachable printer is tried again before the release fails. */
  sendWindowMs: number;
  /** How long a printer may stay silent about a job it holds before the job is given up as unknown. */
  followWindowMs: number;
  /** One request to a printer. */
  requestTimeoutMs: number;
}

export const DEFAULT_DISPATCH: DispatchSettings = {
  sendWindowMs: 60_000,
  followWindowMs: 30 * 60_000,
  requestTimeoutMs: 20_000,
};

/** Whether this request is the real printers' to carry out rather than the simulated fleet's. */
export function claimedByPrinter(db: Db, command: CommandRow): boolean {
  if (command.kind === 'cancel') return openDispatchOfJob(db, command.job_key) !== undefined;
  return printerAddressByName(db, command.user_id, command.printer) !== undefined;
}

function report(code: string, printer: PrinterState, now: number) {
  return { code, printerCode: printer, printerLabel: PRINTER_LABELS[printer], at: now };
}

class Refused extends Error {}

interface Step {
  db: Db;
  command: CommandRow;
  job: JobRow;
  uri: string;
  settings: DispatchSettings;
  now: number;
}

async function ask(step: Step, request: PrinterRequest): Promise<IppMessage> {
  const reply = await sendToPrinter(step.uri, request, step.settings.requestTimeoutMs);
  if (reply.code >= 0x0400) {
    const said = firstText(findAttribute(reply, GROUP.operation, 'status-message'));
    throw new Refused(said ?? `0x${reply.code.toString(16).padStart(4, '0')}`);
  }
  return reply;
}

function jobIdOf(reply: IppMessage): number | undefined {
  return firstInteger(findAttribute(reply, GROUP.job, 'job-id'));
}

/** The release did not reach paper: the job waits in the queue again, with the reason. */
function giveBack(step: Step, message: string): void {
  const { db, command, job, now } = step;
  db.transaction(() => {
    updateJob(db, job.job_key, { status: 'held', message });
    updateCommand(
      db,
      command.id,
      { status: command.kind === 'upload' ? 'held' : 'failed', message },
      now,
    );
    setPhase(db, command.id, 'done', now);
  })();
}

function begin(step: Step): boolean {
  const { db, command, job, now } = step;
  return db.transaction(() => {
    const fresh = commandById(db, command.id);
    if (fresh?.status !== 'pending' || job.cancel_requested === 1) return false;
    // The sides of paper are counted at release, as for the simulated fleet.
    const pages = Math.ceil(job.document_pages / job.pages_per_side) * job.copies;
    updateJob(db, job.job_key, {
      status: 'dispatching',
      printer: command.printer ?? undefined,
      pages,
      output: report('dispatching', 'ready', now),
    });
    updateCommand(db, command.id, { status: 'dispatching' }, now);
    startDispatch(db, command.id, job.job_key, step.uri, now);
    return true;
  })();
}

async function documentFor(
  step: Step,
  formats: string[],
): Promise<{ bytes: Buffer; format: string } | string> {
  const stored = storedDocument(step.db, step.job.job_key);
  if (!stored) return PRINTER_TEXTS.missingDocument;
  const bytes = await readFile(stored.file);
  if (formats.includes(stored.format)) return { bytes, format: stored.format };
  if (
    stored.format !== 'application/pdf' ||
    !formats.includes(PWG_RASTER) ||
    !(await canConvertToRaster())
  )
    return PRINTER_TEXTS.noFormat;
  try {
    return { bytes: await pdfToPwgRaster(bytes), format: PWG_RASTER };
  } catch {
    return PRINTER_TEXTS.conversionFailed;
  }
}

const TEMPLATE_SUPPORT = [
  'copies-supported',
  'sides-supported',
  'print-color-mode-supported',
  'orientation-requested-supported',
  'number-up-supported',
  'media-supported',
];

/** Whether the printer lists the value among those it supports (a list or a range). */
function supports(capabilities: IppMessage, name: string, wanted: string | number): boolean {
  const found = findAttribute(capabilities, GROUP.printer, `${name}-supported`);
  return (found?.values ?? []).some((entry) =>
    entry.kind === 'range'
      ? typeof wanted === 'number' && wanted >= entry.lower && wanted <= entry.upper
      : (entry.kind === 'text' || entry.kind === 'int') && entry.value === wanted,
  );
}

/** The job's options as job-template attributes, leaving out what the printer does not do. */
function jobTemplate(job: JobRow, capabilities: IppMessage) {
  const options = ippOptions({
    copies: job.copies,
    duplex: job.duplex,
    colorMode: job.color_mode,
    orientation: job.orientation,
    pagesPerSide: job.pages_per_side,
    paperFormat: job.paper_format,
  });
  const wanted: [
    string,
    string | number | undefined,
    (name: string, value: never) => IppAttribute,
  ][] = [
    ['copies', options.copies, integer],
    ['sides', options.sides, keyword],
    ['print-color-mode', options.printColorMode, keyword],
    ['orientation-requested', options.orientation, enumeration],
    ['number-up', options.numberUp, integer],
    ['media', options.media, keyword],
  ];
  return wanted.flatMap(([name, value, make]) =>
    value !== undefined && supports(capabilities, name, value) ? [make(name, value as never)] : [],
  );
}

async function send(step: Step): Promise<void> {
  const { db, command, job } = step;
  const capabilities = await ask(step, {
    operation: OPERATION.getPrinterAttributes,
    attributes: [
      keyword(
        'requested-attributes',
        'document-format-supported',
        'operations-supported',
        ...TEMPLATE_SUPPORT,
      ),
    ],
  });
  const formats = plainValues(
    findAttribute(capabilities, GROUP.printer, 'document-format-supported'),
  ).map(String);
  const operations = plainValues(
    findAttribute(capabilities, GROUP.printer, 'operations-supported'),
  );
  const document = await documentFor(step, formats);
  if (typeof document === 'string') {
    giveBack(step, document);
    return;
  }
  const described = [
    nameAttribute('job-name', job.document.slice(0, 255)),
    boolean('ipp-attribute-fidelity', false),
  ];
  const documentAttributes = [
    mimeType('document-format', document.format),
    nameAttribute('document-name', job.document.slice(0, 255)),
  ];
  let printerJobId: number | undefined;
  if (operations.includes(OPERATION.createJob) && operations.includes(OPERATION.sendDocument)) {
    // A created job without its document prints nothing, so a restart before the next step is harmless.
    const created = await ask(step, {
      operation: OPERATION.createJob,
      attributes: described,
      job: jobTemplate(job, capabilities),
    });
    printerJobId = jobIdOf(created);
    if (printerJobId === undefined) throw new Refused('sem job-id');
    setPhase(db, command.id, 'created', Date.now(), printerJobId);
    await sendDocument(step, printerJobId, documentAttributes, document.bytes);
  } else {
    setPhase(db, command.id, 'sending', Date.now());
    const printed = await ask(step, {
      operation: OPERATION.printJob,
      attributes: [...described, ...documentAttributes],
      job: jobTemplate(job, capabilities),
      data: document.bytes,
    });
    printerJobId = jobIdOf(printed);
    if (printerJobId === undefined) throw new Refused('sem job-id');
  }
  db.transaction(() => {
    setPhase(db, command.id, 'sent', Date.now(), printerJobId);
    updateJob(db, job.job_key, {
      status: 'submitted',
      output: report('submitted', 'ready', Date.now()),
    });
  })();
}

async function sendDocument(
  step: Step,
  printerJobId: number,
  documentAttributes: ReturnType<typeof mimeType>[],
  bytes: Buffer,
): Promise<void> {
  await ask(step, {
    operation: OPERATION.sendDocument,
    attributes: [
      integer('job-id', printerJobId),
      boolean('last-document', true),
      ...documentAttributes,
    ],
    data: bytes,
  });
}

/** After a restart between Create-Job and Send-Document: send only if the printer still waits for it. */
async function resumeCreated(step: Step, dispatch: DispatchRow): Promise<void> {
  const printerJobId = dispatch.printer_job_id as number;
  const state = await ask(step, {
    operation: OPERATION.getJobAttributes,
    attributes: [
      integer('job-id', printerJobId),
      keyword('requested-attributes', 'job-state', 'job-state-reasons'),
    ],
  });
  const reasons = plainValues(findAttribute(state, GROUP.job, 'job-state-reasons'));
  if (reasons.includes('job-incoming') || reasons.includes('job-data-insufficient')) {
    const stored = storedDocument(step.db, step.job.job_key);
    if (!stored) {
      giveBack(step, PRINTER_TEXTS.missingDocument);
      return;
    }
    await sendDocument(
      step,
      printerJobId,
      [mimeType('document-format', stored.format)],
      await readFile(stored.file),
    );
  }
  setPhase(step.db, step.command.id, 'sent', Date.now());
}

function finish(
  step: Step,
  status: string,
  change: { pages?: number; message?: string },
  code: string,
  printer: PrinterState,
): void {
  const { db, command, job, now } = step;
  db.transaction(() => {
    updateJob(db, job.job_key, {
      status,
      ...change,
      cancelRequested: false,
      output: report(code, printer, now),
    });
    updateCommand(db, command.id, { status, message: change.message }, now);
    const stop = activeCancelOfJob(db, job.job_key);
    if (stop) {
      const stopped = status !== 'completed';
      updateCommand(
        db,
        stop.id,
        stopped
          ? { status: 'cancelled_after_dispatch' }
          : { status: 'failed', message: QUEUE_TEXTS.notCancellable },
        now,
      );
    }
    setPhase(db, command.id, 'done', now);
  })();
}

async function follow(step: Step, dispatch: DispatchRow): Promise<void> {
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

async function stepRelease(step: Step): Promise<void> {
  const { db, command, job, settings, now } = step;
  if (FINAL_STATUSES.has(job.status)) return;
  let dispatch = dispatchOf(db, command.id);
  if (command.status === 'pending') {
    if (!begin(step)) return;
    dispatch = dispatchOf(db, command.id);
  }
  if (!dispatch) return;
  try {
    switch (dispatch.phase) {
      case 'creating':
        await send(step);
        return;
      case 'created':
        await resumeCreated(step, dispatch);
        return;
      case 'sending':
        // Whether the printer took it cannot be known now; sending again could print it twice.
        finish(
          step,
          'completion_unknown',
          { message: PRINTER_TEXTS.interrupted },
          'completion_unknown',
          'ready',
        );
        return;
      case 'sent':
        await follow(step, dispatch);
        return;
      case 'done':
        return;
    }
  } catch (failure) {
    if (failure instanceof Refused) {
      giveBack(step, PRINTER_TEXTS.refused(failure.message));
      return;
    }
    if (!(failure instanceof PrinterUnreachable)) throw failure;
    const current = dispatchOf(db, command.id);
    if (current?.phase === 'sending') return;
    if (current?.phase === 'creating' && now - dispatch.started_at >= settings.sendWindowMs) {
      updateJob(db, job.job_key, { output: report(job.status, 'offline', now) });
      if (command.printer) setPrinterState(db, command.printer, 'offline');
      giveBack(step, PRINTER_TEXTS.unreachable);
      return;
    }
    updateJob(db, job.job_key, { output: report('dispatching', 'offline', now) });
    if (command.printer) setPrinterState(db, command.printer, 'offline');
  }
}

/** A stop asked for a job at a real printer: noted here, sent to the printer by the next follow step. */
function stepCancel(db: Db, command: CommandRow, job: JobRow, now: number): void {
  if (command.status !== 'pending') return;
  if (FINAL_STATUSES.has(job.status)) {
    updateCommand(db, command.id, { status: 'failed', message: QUEUE_TEXTS.notCancellable }, now);
    return;
  }
  updateJob(db, job.job_key, { cancelRequested: true });
  updateCommand(db, command.id, { status: 'cancel_requested' }, now);
}

/** One pass over the requests the real printers carry out. */
export async function stepPrinters(
  db: Db,
  settings: DispatchSettings,
  now: () => number,
): Promise<void> {
  for (const command of activeCommands(db)) {
    if (!claimedByPrinter(db, command)) continue;
    const job = jobByKey(db, command.job_key);
    if (!job) continue;
    if (command.kind === 'cancel') {
      stepCancel(db, command, job, now());
      continue;
    }
    const uri = printerAddressByName(db, command.user_id, command.printer);
    if (!uri) continue;
    await stepRelease({ db, command, job, uri, settings, now: now() });
  }
}

/** Runs the passes on a timer, one at a time; a failed pass is tried again on the next tick. The
 *  returned function stops the timer and waits for a pass under way. */
export function startPrinterDispatch(
  db: Db,
  now: () => number,
  tickMs: number,
  settings: DispatchSettings = DEFAULT_DISPATCH,
  log: (line: string) => void = () => undefined,
): () => Promise<void> {
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    if (running) return;
    running = stepPrinters(db, settings, now)
      .catch((failure: unknown) =>
        log(`printer dispatch: ${failure instanceof Error ? failure.message : String(failure)}`),
      )
      .finally(() => {
        running = undefined;
      });
  }, tickMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
