// Sending a released job's document to its printer: Create-Job and Send-Document (or Print-Job), with
// the options the printer supports and the document made for it; and, after a restart or a broken
// connection, finding out from the printer what it holds before anything is sent again.

import { GROUP, JOB_STATE, OPERATION } from '../ipp/ipp-codes';
import { findAttribute, type IppAttribute } from '../ipp/ipp-message';
import { ippOptions } from '../ipp/job-options';
import {
  boolean,
  enumeration,
  firstInteger,
  integer,
  keyword,
  mimeType,
  nameAttribute,
  plainValues,
} from '../ipp/ipp-values';
import { commandById, jobByKey, updateCommand, updateJob, type JobRow } from '../queue/store';
import type { RealPrinter } from './devices';
import { setPhase, startDispatch, type DispatchPhase } from './dispatch-store';
import { Busy, Refused, ask, finish, giveBack, jobIdOf, report, type Step } from './dispatch-step';
import {
  CAPABILITY_ATTRIBUTES,
  readCapabilities,
  supports,
  type PrinterCapabilities,
} from './printer-capabilities';
import { DocumentUnfit, documentForPrinter, type PrinterDocument } from './printer-document';
import { readStoredDocument } from './stored-documents';
import { PRINTER_TEXTS } from './texts';

/** Accepts the release: the job is on its way from now on, and its phase is recorded. The request
 *  and its job are read again in the same transaction, so a stop asked for meanwhile wins. */
export function begin(step: Omit<Step, 'dispatch'>, printer: RealPrinter): Promise<boolean> {
  const { store, command, now } = step;
  return store.write(async (query) => {
    const fresh = await commandById(query, command.id);
    const job = await jobByKey(query, command.job_key);
    if (fresh?.status !== 'pending' || !job || job.cancel_requested === 1) return false;
    // The sides of paper are counted at release, as for the simulated fleet.
    const pages = Math.ceil(job.document_pages / job.pages_per_side) * job.copies;
    await updateJob(query, job.job_key, {
      status: 'dispatching',
      printer: command.printer ?? undefined,
      pages,
      output: report('dispatching', 'ready', now),
    });
    await updateCommand(query, command.id, { status: 'dispatching' }, now);
    await startDispatch(query, command.id, job.job_key, printer, now);
    return true;
  });
}

/** The job's options as job-template attributes, leaving out what the printer does not do. */
function jobTemplate(job: JobRow, capabilities: PrinterCapabilities): IppAttribute[] {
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

interface Prepared {
  capabilities: PrinterCapabilities;
  document: PrinterDocument;
}

/** The printer's capabilities and the document made for them; undefined once given back. */
async function prepare(step: Step): Promise<Prepared | undefined> {
  const capabilities = readCapabilities(
    await ask(step, {
      operation: OPERATION.getPrinterAttributes,
      attributes: [keyword('requested-attributes', ...CAPABILITY_ATTRIBUTES)],
    }),
  );
  const stored = await readStoredDocument(step.store, step.job.job_key);
  if (!stored) {
    await giveBack(step, PRINTER_TEXTS.missingDocument);
    return undefined;
  }
  try {
    const document = await documentForPrinter(stored, capabilities, {
      colorMode: step.job.color_mode,
      duplex: step.job.duplex,
    });
    return { capabilities, document };
  } catch (failure) {
    if (!(failure instanceof DocumentUnfit)) throw failure;
    await giveBack(step, failure.message);
    return undefined;
  }
}

function documentAttributes(step: Step, document: PrinterDocument): IppAttribute[] {
  return [
    mimeType('document-format', document.format),
    nameAttribute('document-name', step.job.document.slice(0, 255)),
  ];
}

function sent(step: Step, printerJobId: number): Promise<void> {
  const { store, command, job } = step;
  return store.write(async (query) => {
    await setPhase(query, command.id, 'sent', step.now, printerJobId);
    await updateJob(query, job.job_key, {
      status: 'submitted',
      output: report('submitted', 'ready', step.now),
    });
  });
}

/** Records the release's phase at the printer, in a transaction of its own. */
function phase(step: Step, value: DispatchPhase, printerJobId?: number | null): Promise<void> {
  return step.store.write((query) =>
    setPhase(query, step.command.id, value, step.now, printerJobId),
  );
}

async function sendDocument(step: Step, printerJobId: number, prepared: Prepared): Promise<void> {
  await phase(step, 'sending');
  await ask(
    step,
    {
      operation: OPERATION.sendDocument,
      attributes: [
        integer('job-id', printerJobId),
        boolean('last-document', true),
        ...documentAttributes(step, prepared.document),
      ],
      data: prepared.document.bytes,
    },
    step.settings.documentMs,
  );
  await sent(step, printerJobId);
}

/** Phase "creating": nothing of this release is at the printer. */
export async function create(step: Step): Promise<void> {
  const { job } = step;
  if (job.cancel_requested === 1) {
    await finish(step, 'cancelled_after_dispatch', {}, 'cancelled_after_dispatch', 'ready');
    return;
  }
  const prepared = await prepare(step);
  if (!prepared) return;
  const described = [
    nameAttribute('job-name', job.document.slice(0, 255)),
    boolean('ipp-attribute-fidelity', false),
  ];
  const { operations } = prepared.capabilities;
  const template = jobTemplate(job, prepared.capabilities);
  if (operations.includes(OPERATION.createJob) && operations.includes(OPERATION.sendDocument)) {
    const created = await ask(step, {
      operation: OPERATION.createJob,
      attributes: described,
      job: template,
    });
    const printerJobId = jobIdOf(created);
    if (printerJobId === undefined) throw new Refused(0, 'sem job-id');
    // A created job without its document prints nothing, so a restart here is harmless.
    await phase(step, 'created', printerJobId);
    await sendDocument(step, printerJobId, prepared);
    return;
  }
  await phase(step, 'sending', null);
  try {
    const printed = await ask(
      step,
      {
        operation: OPERATION.printJob,
        attributes: [...described, ...documentAttributes(step, prepared.document)],
        job: template,
        data: prepared.document.bytes,
      },
      step.settings.documentMs,
    );
    const printerJobId = jobIdOf(printed);
    if (printerJobId === undefined) throw new Refused(0, 'sem job-id');
    await sent(step, printerJobId);
  } catch (failure) {
    // A refusal or a busy answer means the printer kept nothing: the release may start over.
    if (failure instanceof Busy || (failure instanceof Refused && failure.status !== 0))
      await phase(step, 'creating', null);
    throw failure;
  }
}

/** What the printer holds of a created job: waiting for its document, gone, or under way. */
async function heldAtPrinter(
  step: Step,
  printerJobId: number,
): Promise<'incoming' | 'gone' | 'taken'> {
  let reply;
  try {
    reply = await ask(step, {
      operation: OPERATION.getJobAttributes,
      attributes: [
        integer('job-id', printerJobId),
        keyword('requested-attributes', 'job-state', 'job-state-reasons'),
      ],
    });
  } catch (failure) {
    if (failure instanceof Refused) return 'gone';
    throw failure;
  }
  const state = firstInteger(findAttribute(reply, GROUP.job, 'job-state'));
  const reasons = plainValues(findAttribute(reply, GROUP.job, 'job-state-reasons'));
  if (state === JOB_STATE.canceled || state === JOB_STATE.aborted) return 'gone';
  if (reasons.includes('job-incoming') || reasons.includes('job-data-insufficient'))
    return 'incoming';
  return 'taken';
}

/** Phase "created": the printer made the job; its document is sent unless it has it already. */
export async function resumeCreated(step: Step): Promise<void> {
  const printerJobId = step.dispatch.printer_job_id as number;
  const held = await heldAtPrinter(step, printerJobId);
  if (held === 'taken') return sent(step, printerJobId);
  if (held === 'gone') return phase(step, 'creating', null);
  const prepared = await prepare(step);
  if (prepared) await sendDocument(step, printerJobId, prepared);
}

/** Phase "sending" found again (a restart, a broken connection): the document may have arrived in
 *  part, whole, or not at all. A job the printer did not take whole is cancelled and made anew, so
 *  exactly one whole copy prints. A Print-Job leaves nothing to ask about; one cut off in this
 *  process ended as it broke, so finding it here means the server restarted. */
export async function resumeSending(step: Step): Promise<void> {
  const printerJobId = step.dispatch.printer_job_id;
  if (printerJobId === null) {
    await finish(
      step,
      'completion_unknown',
      { message: PRINTER_TEXTS.interrupted },
      'completion_unknown',
      'ready',
    );
    return;
  }
  const held = await heldAtPrinter(step, printerJobId);
  if (held === 'taken') return sent(step, printerJobId);
  if (held === 'incoming')
    await ask(step, {
      operation: OPERATION.cancelJob,
      attributes: [integer('job-id', printerJobId)],
    });
  await phase(step, 'creating', null);
}
