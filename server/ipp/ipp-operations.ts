// The IPP operations of a queue's personal address: check the request, answer it, hold what is printed.

import type { User } from '../account/customers';
import type { Query, Store } from '../db/store';
import { jobByKey, updateJob, activeCommandOfJob, type PrinterRow } from '../queue/store';
import { RELEASABLE_STATUSES } from '../queue/statuses';
import { Refusal } from '../http/reply';
import { pageCount } from '../upload/upload-operation';
import { RASTER_FORMATS, RasterUnfit, rasterFormatOf, rasterPageCount } from '../printers/raster';
import { addressLimit } from './address-limits';
import { imposedPages } from './imposed-pdf';
import { GROUP, OPERATION, STATUS, TAG } from './ipp-codes';
import { findAttribute, type IppAttribute, type IppGroup, type IppMessage } from './ipp-message';
import { isFinished, jobAttributes, pcJobState, requestedJobAttributes } from './job-attributes';
import { DEFAULT_OPTIONS, READ_OPTION, fromCupsScheduler } from './job-options';
import {
  DOCUMENT_FORMATS,
  SUPPORTED_OPERATIONS,
  queueAttributes,
  requestedOnly,
} from './queue-attributes';
import {
  abortAbandonedJobs,
  createIppJob,
  holdReceivedJob,
  ippJobById,
  ippJobOptions,
  ippJobsOf,
  keepReceivedDocument,
  setIppJobState,
  type IppJobOptions,
  type IppJobRow,
  type ReceivedDocument,
  type ReceivedFormat,
} from './received-jobs';
import {
  attribute,
  charset,
  firstInteger,
  firstText,
  language,
  plainValues,
  printableName,
  text,
} from './ipp-values';

/**
 * One decoded request together with the account and the queue it acts for. Both are settled before
 * the call gets here; the operations below look up jobs only within this user and printer.
 */
export interface IppCall {
  store: Store;
  user: User;
  printer: PrinterRow;
  /** The personal address the request came to (ipps://…). */
  address: string;
  origin: string;
  /**
   * In milliseconds, like now: the uptime sent to clients is the difference from the clock divided
   * by 1000.
   */
  upSince: number;
  now: number;
  request: IppMessage;
}

/**
 * Thrown by the checks and operations below to end a request with an IPP status. handleIppRequest
 * turns it into a reply: the message becomes status-message and the unsupported attributes get a
 * group of their own. Other errors pass through it untouched.
 */
class IppRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly unsupported: IppAttribute[] = [],
  ) {
    super(message);
  }
}

const NAME_LIMIT = 255;
const JOB_TEMPLATE_DEFAULT_NAME = 'Documento';

function operationAttribute(call: IppCall, name: string): IppAttribute | undefined {
  return findAttribute(call.request, GROUP.operation, name);
}

/** The checks every request passes first (RFC 8011 §4.1). */
function checkRequest(request: IppMessage): void {
  // Only the major number counts: 1.0, 1.1 and 2.2 pass, 0.9 and 3.0 do not.
  if (request.version[0] < 1 || request.version[0] > 2)
    throw new IppRefusal(STATUS.versionNotSupported, 'Versão de IPP não aceita.');
  if (request.requestId <= 0) throw new IppRefusal(STATUS.badRequest, 'request-id inválido.');
  const operation = request.groups[0];
  // The operation group has to be the first one; a request with no groups at all is refused here
  // too.
  if (operation?.tag !== GROUP.operation)
    throw new IppRefusal(STATUS.badRequest, 'Faltam os atributos da operação.');
  // Position matters as well as presence: charset first, natural language second, each with its
  // own value tag. The same attributes in the other order are refused.
  const [first, second] = operation.attributes;
  if (
    first?.name !== 'attributes-charset' ||
    first.values[0]?.tag !== TAG.charset ||
    second?.name !== 'attributes-natural-language' ||
    second.values[0]?.tag !== TAG.naturalLanguage
  ) {
    throw new IppRefusal(
      STATUS.badRequest,
      'Faltam attributes-charset e attributes-natural-language.',
    );
  }
  // Compared in lower case, so "UTF-8" passes. Whatever the client uses, reply() states utf-8.
  const set = firstText(first)?.toLowerCase();
  if (set !== 'utf-8' && set !== 'us-ascii')
    throw new IppRefusal(STATUS.charsetNotSupported, 'Conjunto de caracteres não aceito.');
  // Either target will do, and only its presence is checked here. ownJob later takes a job number
  // from job-uri when job-id is absent.
  if (
    !findAttribute(request, GROUP.operation, 'printer-uri') &&
    !findAttribute(request, GROUP.operation, 'job-uri')
  )
    throw new IppRefusal(STATUS.badRequest, 'Falta printer-uri.');
  if (!SUPPORTED_OPERATIONS.includes(request.code as (typeof SUPPORTED_OPERATIONS)[number]))
    throw new IppRefusal(STATUS.operationNotSupported, 'Operação não aceita.');
}

/** The job's options from its job-template attributes; unsupported values are refused or dropped. */
function readOptions(call: IppCall): { options: IppJobOptions; unsupported: IppAttribute[] } {
  // A copy, so that the values assigned below do not leak into the defaults of later jobs.
  const options = { ...DEFAULT_OPTIONS };
  const unsupported: IppAttribute[] = [];
  // Gathers the name of each job attribute, even those with no reader, because fromCupsScheduler
  // judges by the names sent.
  const names: string[] = [];
  for (const group of call.request.groups) {
    if (group.tag !== GROUP.job) continue;
    for (const found of group.attributes) {
      names.push(found.name);
      const read = READ_OPTION[found.name];
      // An attribute with no reader is passed over without being reported as unsupported.
      if (!read) continue;
      const [raw] = plainValues(found);
      // A reader gets exactly one plain value. An attribute with two values, or one holding a
      // range, gives undefined here and is listed as unsupported, leaving the default in place.
      const taken = found.values.length === 1 && raw !== undefined ? read(raw) : undefined;
      if (taken) Object.assign(options, taken);
      else unsupported.push(found);
    }
  }
  // With ipp-attribute-fidelity true, a single unsupported option refuses the whole job. Otherwise
  // the job goes on without it, and the callers answer okIgnoredOrSubstituted with the list.
  const fidelity = operationAttribute(call, 'ipp-attribute-fidelity')?.values[0];
  if (unsupported.length > 0 && fidelity?.kind === 'bool' && fidelity.value)
    throw new IppRefusal(
      STATUS.attributesOrValuesNotSupported,
      'Opção de impressão não aceita.',
      unsupported,
    );
  const compression = firstText(operationAttribute(call, 'compression'));
  if (compression !== undefined && compression !== 'none')
    throw new IppRefusal(0x040f, 'Compressão não aceita.', [
      operationAttribute(call, 'compression') as IppAttribute,
    ]);
  // A missing document-format passes; readDocument then goes by the bytes alone.
  const format = firstText(operationAttribute(call, 'document-format'));
  if (format !== undefined && !DOCUMENT_FORMATS.includes(format))
    throw new IppRefusal(STATUS.documentFormatNotSupported, 'Formato de documento não aceito.', [
      operationAttribute(call, 'document-format') as IppAttribute,
    ]);
  return { options: { ...options, fromCups: fromCupsScheduler(names) }, unsupported };
}

/**
 * Tells the format from the content, not from what the client declared. The PDF marker may stand
 * anywhere within the first 1024 bytes, so leading bytes before it are tolerated, while a JPEG has
 * to begin with its three bytes. Undefined means none of the formats matched.
 */
function sniffFormat(bytes: Buffer): ReceivedFormat | undefined {
  if (bytes.subarray(0, 1024).includes('%PDF-')) return 'application/pdf';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return rasterFormatOf(bytes) as ReceivedFormat | undefined;
}

/**
 * job-name wins over document-name whenever it is present as text, even if nothing printable is
 * left of it: a job-name of only line breaks cleans to an empty string and gives the default name,
 * without trying document-name. Cleaning comes before the cut, so removed characters do not count
 * towards the limit.
 */
function jobName(call: IppCall): string {
  const named =
    firstText(operationAttribute(call, 'job-name')) ??
    firstText(operationAttribute(call, 'document-name'));
  const trimmed = printableName(named ?? '').slice(0, NAME_LIMIT);
  return trimmed || JOB_TEMPLATE_DEFAULT_NAME;
}

/**
 * Turns the request's data into a document ready to be kept: format from the bytes, page count,
 * and whether its pages are already laid out on sides. It writes nothing, so a refusal here leaves
 * no file behind.
 */
async function readDocument(
  call: IppCall,
  name: string,
  options: IppJobOptions,
): Promise<ReceivedDocument> {
  const bytes = call.request.data;
  if (bytes.length === 0) throw new IppRefusal(STATUS.badRequest, 'O documento está vazio.');
  const format = sniffFormat(bytes);
  // application/octet-stream, declared or assumed, leaves the format to the bytes. Any other
  // declaration has to agree with them: image/jpeg over PDF bytes is refused.
  const declared =
    firstText(operationAttribute(call, 'document-format')) ?? 'application/octet-stream';
  if (!format || (declared !== 'application/octet-stream' && declared !== format))
    throw new IppRefusal(
      STATUS.documentFormatNotSupported,
      'Envie um PDF, uma imagem JPEG ou um raster PWG ou Apple.',
    );
  const raster = RASTER_FORMATS.includes(format);
  // Stays 1 for a JPEG, which neither branch below counts.
  let pages = 1;
  try {
    if (format === 'application/pdf') pages = await pageCount(bytes);
    if (raster) pages = rasterPageCount(bytes);
  } catch (failure) {
    // A document that cannot be read (a page-tree bomb, a broken raster) is an IPP answer, never
    // an HTTP one.
    if (failure instanceof Refusal || failure instanceof RasterUnfit)
      throw new IppRefusal(STATUS.documentFormatError, failure.message);
    // Anything else is not known to be the document's fault, so it goes up as an ordinary error
    // instead of an IPP status.
    throw failure;
  }
  // A raster's pages are its sides; so are those CUPS's filters already put number-up to a side.
  const imposed =
    raster ||
    (format === 'application/pdf' &&
      options.fromCups &&
      (await imposedPages(bytes, options.pagesPerSide)));
  return { bytes, format, pages, name, imposed };
}

/**
 * Finds the job a request names, within this user and this queue. job-id is preferred; failing
 * that, the digits after the last slash of job-uri are used, so a URI ending in "/42" gives 42.
 * Twelve digits at most keeps the number exact.
 */
async function ownJob(query: Query, call: IppCall): Promise<IppJobRow> {
  const byId = firstInteger(operationAttribute(call, 'job-id'));
  const byUri = firstText(operationAttribute(call, 'job-uri'))?.match(/\/(\d{1,12})$/)?.[1];
  const id = byId ?? (byUri === undefined ? undefined : Number(byUri));
  if (id === undefined) throw new IppRefusal(STATUS.badRequest, 'Falta job-id.');
  const job = await ippJobById(query, id);
  // A job of another user or another queue gets the same answer as one that does not exist.
  if (!job || job.user_id !== call.user.id || job.printer_id !== call.printer.id)
    throw new IppRefusal(STATUS.notFound, 'Trabalho não encontrado.');
  return job;
}

/**
 * Describes a job from its IPP row and the held job it became, if any; job_key is null as long as
 * there is none. After a write, pass the query of that same transaction, so that the rows just
 * written are the ones described.
 */
async function describeJob(query: Query, call: IppCall, job: IppJobRow): Promise<IppAttribute[]> {
  const held = job.job_key === null ? undefined : await jobByKey(query, job.job_key);
  return jobAttributes(job, held, {
    printerUri: call.address,
    username: call.user.username,
    upSince: call.upSince,
  });
}

/**
 * Empty when the client asked for no particular attributes; values that are not text are dropped.
 */
function requested(call: IppCall): string[] {
  return plainValues(operationAttribute(call, 'requested-attributes')).filter(
    (entry): entry is string => typeof entry === 'string',
  );
}

/** Cancels a job not yet printed; false when it is past that. */
async function cancelJob(query: Query, job: IppJobRow): Promise<boolean> {
  // Still waiting for its document, so there is no held job to look up and only the IPP row
  // changes.
  if (job.state === 'incoming') {
    await setIppJobState(query, job.id, 'canceled');
    return true;
  }
  const held = job.job_key === null ? undefined : await jobByKey(query, job.job_key);
  // The status alone does not decide: a job whose status could still be released is also refused
  // when a command for it is active.
  if (
    !held ||
    !RELEASABLE_STATUSES.has(held.status) ||
    (await activeCommandOfJob(query, held.job_key))
  )
    return false;
  // Still held: removed without printing, as a cancel before release is.
  await updateJob(query, held.job_key, { status: 'cancelled' });
  return true;
}

/** Whether the job is done with, from its IPP row and the held job it became. */
async function finished(query: Query, job: IppJobRow): Promise<boolean> {
  return isFinished(pcJobState(job, job.job_key ? await jobByKey(query, job.job_key) : undefined));
}

/**
 * Writes what `rows` writes with the received document kept first, so no process finds the job
 * without it; the document goes again when the rows fail or `rows` keeps nothing (undefined).
 */
async function withDocument<T>(
  call: IppCall,
  document: ReceivedDocument | undefined,
  rows: (query: Query, file: string | undefined) => Promise<T | undefined>,
): Promise<T | undefined> {
  if (!document) return call.store.write((query) => rows(query, undefined));
  // The file is written before the transaction opens, so each way out that leaves no rows has to
  // remove it again.
  const file = await keepReceivedDocument(call.store, document, call.now);
  // A failed removal is swallowed, so that the caller still gets the result or the original
  // failure of the write.
  const forget = () => call.store.documents.remove(file).catch(() => undefined);
  const written = await call.store
    .write((query) => rows(query, file))
    .catch(async (failure: unknown) => {
      await forget();
      throw failure;
    });
  // The case of a Send-Document that lost to another one: its transaction ended normally but took
  // no document.
  if (written === undefined) await forget();
  return written;
}

/**
 * What the replies to Print-Job, Create-Job and Send-Document tell of the job; these operations
 * pass no attributes requested by the client.
 */
const CREATED_JOB = ['job-id', 'job-uri', 'job-state', 'job-state-reasons', 'job-state-message'];

/**
 * What an operation hands to reply(). A missing status means ok, printer becomes one group, and
 * each entry of jobs becomes a job group of its own.
 */
interface Answer {
  status?: number;
  unsupported?: IppAttribute[];
  printer?: IppAttribute[];
  jobs?: IppAttribute[][];
}

const ALREADY_HAS_DOCUMENT = 'O trabalho já tem documento.';

/**
 * Runs the operation the request names. It relies on handleIppRequest having checked the request
 * and ended abandoned jobs first. Failures are thrown as IppRefusal, not returned, so an Answer
 * stands for an accepted request.
 */
async function answer(call: IppCall): Promise<Answer> {
  const { store } = call;
  const address = { userId: call.user.id, printerId: call.printer.id };
  switch (call.request.code) {
    case OPERATION.getPrinterAttributes: {
      // Counts this user's unfinished jobs in this queue, within a single read.
      const queued = await store.read(async (query) => {
        let count = 0;
        for (const job of await ippJobsOf(query, call.user.id, call.printer.id))
          if (!(await finished(query, job))) count += 1;
        return count;
      });
      const all = queueAttributes({
        printer: call.printer,
        address: call.address,
        origin: call.origin,
        queuedJobs: queued,
        upSeconds: Math.floor((Date.now() - call.upSince) / 1000),
        now: call.now,
      });
      return { printer: requestedOnly(all, requested(call)) };
    }
    // Applies the same option checks as Print-Job but creates no job and reads no document, so an
    // ok here does not cover the address limit or the document itself.
    case OPERATION.validateJob: {
      const { unsupported } = readOptions(call);
      return {
        status: unsupported.length ? STATUS.okIgnoredOrSubstituted : STATUS.ok,
        unsupported,
      };
    }
    case OPERATION.printJob:
    case OPERATION.createJob: {
      // Options and limit come before the document, so a request they refuse does not cost a page
      // count.
      const { options, unsupported } = readOptions(call);
      // Checked again here: bodies read at the same time all passed the check before theirs.
      const limit = await store.read((query) => addressLimit(query, address, call.now));
      if (limit) throw new IppRefusal(limit.status, limit.message);
      const name = jobName(call);
      // Create-Job gives no document here: the job is created without one and gets it through
      // Send-Document.
      const document =
        call.request.code === OPERATION.printJob
          ? await readDocument(call, name, options)
          : undefined;
      // Creating the row and holding the document share one transaction, so a Print-Job that fails
      // halfway leaves no job without its document.
      const described = await withDocument(call, document, async (query, file) => {
        const created = await createIppJob(query, {
          userId: call.user.id,
          printerId: call.printer.id,
          name,
          options,
          now: call.now,
        });
        if (document && file)
          await holdReceivedJob(query, created, call.printer.name, document, file, call.now);
        // Read again by id, because the row returned on creation predates the hold.
        return describeJob(query, call, (await ippJobById(query, created.id)) as IppJobRow);
      });
      return {
        status: unsupported.length ? STATUS.okIgnoredOrSubstituted : STATUS.ok,
        unsupported,
        jobs: [requestedJobAttributes(described ?? [], [], CREATED_JOB)],
      };
    }
    case OPERATION.sendDocument: {
      const job = await store.read((query) => ownJob(query, call));
      // An early answer that spares reading the document. It does not settle the matter, since the
      // state can change before the write below.
      if (job.state !== 'incoming') throw new IppRefusal(STATUS.notPossible, ALREADY_HAS_DOCUMENT);
      const last = operationAttribute(call, 'last-document')?.values[0];
      // last-document is required even when a document comes with the request.
      if (last?.kind !== 'bool') throw new IppRefusal(STATUS.badRequest, 'Falta last-document.');
      // The options and the name are those stored when the job was created; job attributes sent
      // along with the document are not read.
      const document =
        call.request.data.length === 0
          ? undefined
          : await readDocument(call, job.name, ippJobOptions(job));
      const described = await withDocument(call, document, async (query, file) => {
        // Looked at again in the transaction: two documents sent at once hold one job.
        const current = (await ippJobById(query, job.id)) as IppJobRow;
        // With a document, the job is held if it is still incoming, whatever last-document says.
        // Without one, last-document true aborts a job still waiting, and false leaves it as it
        // is.
        if (document && file) {
          // Undefined makes withDocument remove the file and leads to the refusal below. When two
          // sends both pass the first check, the one whose transaction comes second finds the
          // state changed and ends here.
          if (current.state !== 'incoming') return undefined;
          await holdReceivedJob(query, current, call.printer.name, document, file, call.now);
        } else if (last.value && current.state === 'incoming')
          await setIppJobState(query, job.id, 'aborted');
        return describeJob(query, call, (await ippJobById(query, job.id)) as IppJobRow);
      });
      if (!described) throw new IppRefusal(STATUS.notPossible, ALREADY_HAS_DOCUMENT);
      return { jobs: [requestedJobAttributes(described, [], CREATED_JOB)] };
    }
    case OPERATION.cancelJob: {
      // Finding the job and cancelling it share one transaction, so the state examined is the
      // state acted on.
      const cancelled = await store.write(async (query) =>
        cancelJob(query, await ownJob(query, call)),
      );
      if (!cancelled)
        throw new IppRefusal(STATUS.notPossible, 'Este trabalho não pode mais ser cancelado.');
      return {};
    }
    case OPERATION.cancelMyJobs: {
      // No job-ids means all of the user's jobs in this queue.
      const ids = plainValues(operationAttribute(call, 'job-ids'));
      await store.write(async (query) => {
        const mine = (await ippJobsOf(query, call.user.id, call.printer.id)).filter(
          (job) => ids.length === 0 || ids.includes(job.id),
        );
        // Checked before the first cancel, so one unknown number stops the whole request: with
        // job-ids 4 and 9 and only 4 found, 2 > 1 refuses it and job 4 stays.
        if (ids.length > mine.length)
          throw new IppRefusal(STATUS.notFound, 'Trabalho não encontrado.');
        // The result is ignored on purpose: jobs past cancelling are passed over and the request
        // still succeeds.
        for (const job of mine) await cancelJob(query, job);
      });
      return {};
    }
    case OPERATION.closeJob: {
      await store.write(async (query) => {
        const job = await ownJob(query, call);
        // No document will follow: a job still waiting for one ends here.
        if (job.state === 'incoming') await setIppJobState(query, job.id, 'aborted');
      });
      return {};
    }
    case OPERATION.identifyPrinter:
      // The queue is the user's own and stands for no one printer: there is nothing to show.
      return {};
    case OPERATION.getJobAttributes: {
      const described = await store.read(async (query) =>
        describeJob(query, call, await ownJob(query, call)),
      );
      return { jobs: [requestedJobAttributes(described, requested(call), ['all'])] };
    }
    case OPERATION.getJobs: {
      const which = firstText(operationAttribute(call, 'which-jobs')) ?? 'not-completed';
      if (!['completed', 'not-completed', 'all'].includes(which))
        throw new IppRefusal(STATUS.attributesOrValuesNotSupported, 'which-jobs não aceito.', [
          operationAttribute(call, 'which-jobs') as IppAttribute,
        ]);
      // Without a limit at most 500 jobs are listed; a limit of zero or less gives an empty list.
      const limit = firstInteger(operationAttribute(call, 'limit')) ?? 500;
      // Only narrows the list: the address says who the user is, the name never widens it.
      const mine = operationAttribute(call, 'my-jobs')?.values[0];
      const askedName = firstText(operationAttribute(call, 'requesting-user-name'));
      // Asking for "my jobs" under a name other than the account's gives an empty list with an ok
      // status, not a refusal.
      if (
        mine?.kind === 'bool' &&
        mine.value &&
        askedName !== undefined &&
        askedName !== call.user.username
      )
        return { jobs: [] };
      const described = await store.read(async (query) => {
        const shown: IppAttribute[][] = [];
        for (const job of await ippJobsOf(query, call.user.id, call.printer.id)) {
          // Tested against the jobs already shown, so those the filter skips do not use up the
          // limit.
          if (shown.length >= Math.max(0, limit)) break;
          // Keeps a job when being finished matches what was asked: for not-completed the right
          // side is false, so a finished job (true) is skipped. For all, the held job is not
          // looked up for this test.
          if (which !== 'all' && (await finished(query, job)) !== (which === 'completed')) continue;
          shown.push(await describeJob(query, call, job));
        }
        return shown;
      });
      return {
        jobs: described.map((attributes) =>
          requestedJobAttributes(attributes, requested(call), ['job-id', 'job-uri']),
        ),
      };
    }
    default:
      // checkRequest has already refused codes outside SUPPORTED_OPERATIONS, so this is reached
      // only when that list names an operation with no case here.
      throw new IppRefusal(STATUS.operationNotSupported, 'Operação não aceita.');
  }
}

/**
 * Builds the reply for accepted and refused requests alike. It needs only the request from the
 * call, which lets refusedRequest use it before a user or printer is known.
 */
function reply(
  call: { request: IppMessage },
  status: number,
  message: string | undefined,
  rest: Answer,
): IppMessage {
  // Charset and language come first, in the order checkRequest demands of clients.
  const operation = [
    charset('attributes-charset', 'utf-8'),
    language('attributes-natural-language', 'pt-br'),
    ...(message ? [text('status-message', message)] : []),
  ];
  // Groups are added in a fixed order: operation, unsupported, printer, then one per job.
  const groups: IppGroup[] = [{ tag: GROUP.operation, attributes: operation }];
  if (rest.unsupported?.length) {
    // Each unsupported attribute goes back under its name with its first value at most, however
    // many were sent.
    groups.push({
      tag: GROUP.unsupported,
      attributes: rest.unsupported.map((found) =>
        attribute(found.name, ...found.values.slice(0, 1)),
      ),
    });
  }
  if (rest.printer) groups.push({ tag: GROUP.printer, attributes: rest.printer });
  for (const job of rest.jobs ?? []) groups.push({ tag: GROUP.job, attributes: job });
  // Requests of major version 1 are answered as 1.1 and the rest as 2.0, so a 1.0 request gets 1.1
  // back.
  const major = call.request.version[0] === 1 ? 1 : 2;
  return {
    version: [major, major === 1 ? 1 : 0],
    code: status,
    requestId: call.request.requestId,
    groups,
    data: Buffer.alloc(0),
  };
}

/** The response to one request; a refused request gets its status, never an exception. */
export async function handleIppRequest(call: IppCall): Promise<IppMessage> {
  try {
    checkRequest(call.request);
    // Placed after the checks, so a malformed request writes nothing, and before the answer, so
    // that the operation already sees abandoned jobs as ended.
    await call.store.write((query) => abortAbandonedJobs(query, call.now));
    const result = await answer(call);
    return reply(call, result.status ?? STATUS.ok, undefined, result);
  } catch (failure) {
    // Unexpected errors go on to the caller; only refusals become IPP replies.
    if (!(failure instanceof IppRefusal)) throw failure;
    return reply(call, failure.status, failure.message, { unsupported: failure.unsupported });
  }
}

/** The answer to a request refused from its first bytes alone (version, operation, request-id). */
export function refusedRequest(head: Buffer, status: number, message: string): IppMessage {
  // The request-id is the four bytes from offset 4, so fewer than 8 bytes cannot hold it and 0 is
  // sent back instead.
  const requestId = head.length >= 8 ? head.readInt32BE(4) : 0;
  // Looks at the first byte alone; an empty head falls to 2.0.
  const version: [number, number] = head[0] === 1 ? [1, 1] : [2, 0];
  return reply(
    { request: { version, code: 0, requestId, groups: [], data: Buffer.alloc(0) } },
    status,
    message,
    {},
  );
}
