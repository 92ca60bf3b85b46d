// Sending a released job's document to its printer: Create-Job and Send-Document (or Print-Job), with
// the options the printer supports and a format it takes.

import { readFile } from 'node:fs/promises';
import { GROUP, OPERATION } from '../ipp/ipp-codes';
import { findAttribute, type IppAttribute, type IppMessage } from '../ipp/ipp-message';
import { ippOptions } from '../ipp/job-options';
import {
  boolean,
  enumeration,
  integer,
  keyword,
  mimeType,
  nameAttribute,
  plainValues,
} from '../ipp/ipp-values';
import { commandById, updateCommand, updateJob, type JobRow } from '../queue/store';
import { setPhase, startDispatch, type DispatchRow } from './dispatch-store';
import { Refused, ask, giveBack, jobIdOf, report, type Step } from './dispatch-step';
import { PWG_RASTER, canConvertToRaster, pdfToPwgRaster, storedDocument } from './stored-documents';
import { PRINTER_TEXTS } from './texts';

export function begin(step: Step): boolean {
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

export async function send(step: Step): Promise<void> {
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
export async function resumeCreated(step: Step, dispatch: DispatchRow): Promise<void> {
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
