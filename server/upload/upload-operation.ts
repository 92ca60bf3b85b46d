// "upload": a document from the phone, checked against the signed summary, stored once per request id.

import { readFile } from 'node:fs/promises';
import { FormatFailure } from '../../src/api/failures';
import { countPages } from '../../src/conversion/worker/count-pages';
import type { JsonObject } from '../../src/api/json';
import { uploadSummary } from '../../src/api/upload-request';
import { userById } from '../account/customers';
import type { ServerContext } from '../context';
import type { Query } from '../db/store';
import { DEFAULT_BODY_LIMIT } from '../http/body';
import { Refusal } from '../http/reply';
import type { RequestContext } from '../http/router';
import type { MobileCall, MobileOperation } from '../mobile/operation';
import type { Phone } from '../mobile/phones';
import { isUuidV4 } from '../mobile/proof-check';
import { TEXTS } from '../mobile/texts';
import { printerByName } from '../queue/store';
import { QUEUE_TEXTS } from '../queue/texts';
import { recordUpload } from '../queue/uploads';
import { UPLOAD_BODY_LIMIT, parseUploadForm, type UploadForm } from './upload-form';
import {
  UPLOADS_FOLDER,
  documentFolder,
  dropIncoming,
  incomingFile,
  keepDocument,
} from './incoming';
import { UPLOAD_TEXTS } from './texts';

/** Each field's accepted values. */
const FIELD_RULES: Record<string, (value: string) => boolean> = {
  request_id: isUuidV4,
  // Any text passes, even an empty one; upload checks it against `hold` and the known printers.
  printer: () => true,
  // Fifteen digits at most keep Number() exact, below 2^53. Empty is allowed because a held
  // document names no node.
  node_id: (value) => value === '' || /^\d{1,15}$/.test(value),
  hold: (value) => value === '0' || value === '1',
  paper_format: (value) => ['A4', 'A3', 'LETTER', 'LEGAL'].includes(value),
  color_mode: (value) => value === 'mono' || value === 'color',
  duplex: (value) => ['simplex', 'long_edge', 'short_edge'].includes(value),
  orientation: (value) => value === 'portrait' || value === 'landscape',
  pages_per_side: (value) => ['1', '2', '4', '6', '9', '16'].includes(value),
  // 1 to 99 without a leading zero: "0", "07" and "100" are refused.
  copies: (value) => /^[1-9]\d?$/.test(value),
};

/** The form read while the proof is checked, kept for the same request. */
const forms = new WeakMap<RequestContext, UploadForm>();
/** Each request's temporary file, removed once the request is answered unless stored by then. */
const incomingFiles = new WeakMap<RequestContext, string>();

/**
 * Reads the whole body to build the text the proof is checked against. The document enters it only
 * through its SHA-256, and the fields are not yet checked against FIELD_RULES.
 */
async function signedSummary(
  request: RequestContext,
  limit: number,
  server: ServerContext,
): Promise<Buffer> {
  const incoming = incomingFile(documentFolder(server.dataDir, UPLOADS_FOLDER));
  // Noted before parsing, so settle can remove a partial file when the parse fails.
  incomingFiles.set(request, incoming);
  const form = await parseUploadForm(request.request, limit, incoming);
  forms.set(request, form);
  return Buffer.from(uploadSummary(form.digest, form.fields), 'utf8');
}

/**
 * A request that never got as far as its form has no entry. The store holds its own copy under
 * another name, so this removal doesn't touch a kept document.
 */
function settle(request: RequestContext): void {
  const incoming = incomingFiles.get(request);
  if (incoming) dropIncoming(incoming);
}

/** Only an approved phone with the upload right may send a whole document. */
function bodyLimit(phone: Phone | undefined): number {
  // An undefined phone fails the first test and gets the default limit.
  return phone?.status === 'approved' && phone.can_upload === 1
    ? UPLOAD_BODY_LIMIT
    : DEFAULT_BODY_LIMIT;
}

/**
 * A missing field and a bad value get the same refusal. The name must be a key of FIELD_RULES.
 */
function field(form: UploadForm, name: string): string {
  const value = form.fields.get(name);
  if (value === undefined || !FIELD_RULES[name](value))
    throw new Refusal(400, TEXTS.badField(name));
  return value;
}

/** The page count for the quota; a document that can't be read as a PDF counts as one page, one
 *  whose page tree is past reading's bounds is refused. */
export async function pageCount(file: Buffer): Promise<number> {
  try {
    // Both an unknown count and a count of 0 become 1.
    return Math.max(1, (await countPages(file)) ?? 1);
  } catch (failure) {
    // Only a format failure becomes a 400 with its own message; others pass on unchanged.
    if (failure instanceof FormatFailure) throw new Refusal(400, failure.message);
    throw failure;
  }
}

/** The upload this phone already sent under the request id, if any. */
function earlierUpload(query: Query, phoneId: number, requestId: string) {
  // The table's UNIQUE pair allows one row at most; another phone may use the same request id.
  return query
    .selectFrom('received_uploads')
    .select('command_id')
    .where('phone_id', '=', phoneId)
    .where('request_id', '=', requestId)
    .executeTakeFirst();
}

/**
 * Works in three stages: checks in a read, then page counting and storing the document outside any
 * transaction, then a write that records the job. Time passes between the first and the last, so
 * the repeat check is made in both.
 */
async function upload(call: MobileCall): Promise<JsonObject> {
  const { store } = call.server;
  const phone = call.phone;
  const form = forms.get(call.request);
  if (!phone || !form) throw new Error('upload needs a phone and its form');
  if (phone.can_upload !== 1) throw new Refusal(403, QUEUE_TEXTS.noUploadRight);
  // All fields are checked before the store is touched, in the order of FIELD_RULES, so a bad
  // request_id is reported first.
  const values = Object.fromEntries(
    Object.keys(FIELD_RULES).map((name) => [name, field(form, name)]),
  );
  const requestId = values.request_id;
  const held = values.hold === '1';

  const checked = await store.read(async (query) => {
    // Looked up before the other checks, so a phone that lost the reply gets its first id back
    // even if the printer has since gone.
    const earlier = await earlierUpload(query, phone.id, requestId);
    if (earlier) return { repeated: earlier.command_id };
    if (form.size === 0) throw new Refusal(400, UPLOAD_TEXTS.emptyDocument);
    if (held) {
      if (values.printer !== '' || values.node_id !== '') {
        throw new Refusal(400, UPLOAD_TEXTS.heldWithPrinter);
      }
      return { printer: undefined };
    }
    const customerId = (await userById(query, phone.user_id)).customer_id;
    const target = await printerByName(query, customerId, values.printer);
    if (!target) throw new Refusal(404, QUEUE_TEXTS.unknownPrinter);
    // Empty is tested by itself because Number('') is 0. A printer now on another node than the
    // phone named is refused instead of used.
    if (values.node_id === '' || target.node_id !== Number(values.node_id)) {
      throw new Refusal(409, QUEUE_TEXTS.otherNode);
    }
    // A printer with no recorded protocol counts as 1 and is refused.
    if ((target.mobile_protocol ?? 1) < 2) throw new Refusal(409, QUEUE_TEXTS.noPhoneProtocol);
    return { printer: target.name };
  });
  if (checked.repeated !== undefined) return { ok: true, id: checked.repeated, repeated: true };
  const bytes = await readFile(form.file);
  // Counted before the document is stored, so a refusal here leaves nothing to remove.
  const documentPages = await pageCount(bytes);

  // Kept before its rows are written, so no process finds a job without its document.
  const file = await keepDocument(store, bytes, 'pdf', call.now);
  // Its own failure is swallowed, so the caller still gets the original error or the answer for a
  // repeat.
  const forget = () => store.documents.remove(file).catch(() => undefined);
  const recorded = await store
    .write(async (query) => {
      // Checked again after the wait: a repeat that arrived meanwhile has been taken already.
      const racing = await earlierUpload(query, phone.id, requestId);
      if (racing) return { repeated: racing.command_id };
      // The command comes first, because the upload's row refers to its id.
      const command = await recordUpload(query, {
        userId: phone.user_id,
        document: form.fileName,
        printer: checked.printer,
        documentPages,
        copies: Number(values.copies),
        pagesPerSide: Number(values.pages_per_side),
        orientation: values.orientation,
        paperFormat: values.paper_format,
        colorMode: values.color_mode,
        duplex: values.duplex,
        submittedAt: call.now,
      });
      // Should two writes with the same request id both pass the check above, the UNIQUE pair
      // fails the second insert, and the catch below removes its document.
      await query
        .insertInto('received_uploads')
        .values({
          phone_id: phone.id,
          request_id: requestId,
          command_id: command.id,
          file,
          sha256: form.digest,
          received_at: call.now,
        })
        .execute();
      return { command };
    })
    .catch(async (failure: unknown) => {
      await forget();
      throw failure;
    });
  // The earlier upload has its own document, so the copy stored by this call belongs to no row and
  // is removed.
  if (!recorded.command) {
    await forget();
    return { ok: true, id: recorded.repeated, repeated: true };
  }
  return { ok: true, id: recorded.command.id, status: recorded.command.status };
}

/**
 * digestInput must run before handle for the same request: it leaves the parsed form in `forms`,
 * without which upload throws.
 */
export const uploadOperation: MobileOperation = {
  name: 'upload',
  method: 'POST',
  bodyLimit,
  digestInput: signedSummary,
  settle,
  handle: upload,
};
