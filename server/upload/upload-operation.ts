// "upload": a document from the phone, checked against the signed summary, stored once per request id.

import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import type { JsonObject } from '../../src/api/json';
import { uploadSummary } from '../../src/api/upload-request';
import { userById } from '../accounts/accounts';
import { Refusal } from '../http/reply';
import type { RequestContext } from '../http/router';
import type { MobileCall, MobileOperation } from '../mobile/operation';
import { isUuidV4 } from '../mobile/proof-check';
import { sha256Hex } from '../mobile/secrets';
import { TEXTS } from '../mobile/texts';
import { printerByName } from '../queue/store';
import { QUEUE_TEXTS } from '../queue/texts';
import { recordUpload } from '../queue/uploads';
import { UPLOAD_BODY_LIMIT, parseUploadForm, type UploadForm } from './upload-form';
import { UPLOAD_TEXTS } from './texts';

/** Each field's accepted values. */
const FIELD_RULES: Record<string, (value: string) => boolean> = {
  request_id: isUuidV4,
  printer: () => true,
  node_id: (value) => value === '' || /^\d{1,15}$/.test(value),
  hold: (value) => value === '0' || value === '1',
  paper_format: (value) => ['A4', 'A3', 'LETTER', 'LEGAL'].includes(value),
  color_mode: (value) => value === 'mono' || value === 'color',
  duplex: (value) => ['simplex', 'long_edge', 'short_edge'].includes(value),
  orientation: (value) => value === 'portrait' || value === 'landscape',
  pages_per_side: (value) => ['1', '2', '4', '6', '9', '16'].includes(value),
  copies: (value) => /^[1-9]\d?$/.test(value),
};

/** The form and its file's digest, read while the proof is checked, kept for the same request. */
const forms = new WeakMap<RequestContext, { form: UploadForm; digest: string }>();

async function signedSummary(body: Buffer, request: RequestContext): Promise<Buffer> {
  const form = await parseUploadForm(body, request.request.headers['content-type']);
  const digest = sha256Hex(form.file);
  forms.set(request, { form, digest });
  return Buffer.from(uploadSummary(digest, form.fields), 'utf8');
}

function field(form: UploadForm, name: string): string {
  const value = form.fields.get(name);
  if (value === undefined || !FIELD_RULES[name](value))
    throw new Refusal(400, TEXTS.badField(name));
  return value;
}

/** The page count for the quota; a document pdf-lib cannot read counts as one page. */
export async function pageCount(file: Buffer): Promise<number> {
  try {
    const doc = await PDFDocument.load(file, { ignoreEncryption: true, updateMetadata: false });
    return Math.max(1, doc.getPageCount());
  } catch {
    return 1;
  }
}

interface ReceivedRow {
  command_id: number;
}

async function upload(call: MobileCall): Promise<JsonObject> {
  const { db, dataDir } = call.server;
  const phone = call.phone;
  const read = forms.get(call.request);
  if (!phone || !read) throw new Error('upload needs a phone and its form');
  const { form, digest } = read;
  if (phone.can_upload !== 1) throw new Refusal(403, QUEUE_TEXTS.noUploadRight);
  const values = Object.fromEntries(
    Object.keys(FIELD_RULES).map((name) => [name, field(form, name)]),
  );
  const requestId = values.request_id;

  const repeat = () =>
    db
      .prepare('SELECT command_id FROM received_uploads WHERE phone_id = ? AND request_id = ?')
      .get(phone.id, requestId) as ReceivedRow | undefined;
  const earlier = repeat();
  if (earlier) return { ok: true, id: earlier.command_id, repeated: true };

  if (form.file.length === 0) throw new Refusal(400, UPLOAD_TEXTS.emptyDocument);
  const held = values.hold === '1';
  let printer: string | undefined;
  if (held) {
    if (values.printer !== '' || values.node_id !== '') {
      throw new Refusal(400, UPLOAD_TEXTS.heldWithPrinter);
    }
  } else {
    const customerId = userById(db, phone.user_id).customer_id;
    const target = printerByName(db, customerId, values.printer);
    if (!target) throw new Refusal(404, QUEUE_TEXTS.unknownPrinter);
    if (values.node_id === '' || target.node_id !== Number(values.node_id)) {
      throw new Refusal(409, QUEUE_TEXTS.otherNode);
    }
    if ((target.mobile_protocol ?? 1) < 2) throw new Refusal(409, QUEUE_TEXTS.noPhoneProtocol);
    printer = target.name;
  }
  const documentPages = await pageCount(form.file);

  // Checked again after the wait: a repeat that arrived meanwhile has been taken already.
  const racing = repeat();
  if (racing) return { ok: true, id: racing.command_id, repeated: true };
  const folder = join(dataDir, 'uploads');
  mkdirSync(folder, { recursive: true });
  // The server names the stored file; the name the phone sent is only the document's title.
  const file = join(folder, `${randomBytes(16).toString('hex')}.pdf`);
  writeFileSync(file, form.file, { flag: 'wx' });
  try {
    const command = db.transaction(() => {
      const recorded = recordUpload(db, {
        userId: phone.user_id,
        document: form.fileName,
        printer,
        documentPages,
        copies: Number(values.copies),
        pagesPerSide: Number(values.pages_per_side),
        orientation: values.orientation,
        paperFormat: values.paper_format,
        colorMode: values.color_mode,
        duplex: values.duplex,
        submittedAt: call.now,
      });
      db.prepare(
        `INSERT INTO received_uploads (phone_id, request_id, command_id, file, sha256, received_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(phone.id, requestId, recorded.id, file, digest, call.now);
      return recorded;
    })();
    return { ok: true, id: command.id, status: command.status };
  } catch (failure) {
    rmSync(file, { force: true });
    throw failure;
  }
}

export const uploadOperation: MobileOperation = {
  name: 'upload',
  method: 'POST',
  bodyLimit: UPLOAD_BODY_LIMIT,
  digestInput: signedSummary,
  handle: upload,
};
