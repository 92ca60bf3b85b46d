// The queues' IPP endpoints: ipps://HOST:PORT/ipp/print/<queue>/<secret>, one personal address per queue.

import { readFileSync } from 'node:fs';
import type { Area } from '../context';
import { Refusal, type Reply } from '../http/reply';
import type { RequestContext } from '../http/router';
import { documentFolder, dropIncoming, incomingFile, PC_JOBS_FOLDER } from '../upload/incoming';
import { addressLimit } from './address-limits';
import { IPP_HEAD_BYTES, receiveIppBody, type BodyOutcome } from './ipp-body';
import { OPERATION, STATUS } from './ipp-codes';
import { decodeIpp, encodeIpp, IppFormatError } from './ipp-message';
import { handleIppRequest, refusedRequest } from './ipp-operations';
import { IPP_PATH_PREFIX, printAddress, userOfAddress } from './print-addresses';

/** A PC's document and its attributes; as large as a phone may send, plus room for the attributes. */
export const IPP_BODY_LIMIT = 20 * 1024 * 1024 + 64 * 1024;
/** Bodies read at once; more are answered busy, and CUPS tries again. */
export const IPP_BODIES_AT_ONCE = 32;
/** A whole body arrives within this, or the request is answered and the connection closed. */
export const IPP_BODY_DEADLINE_MS = 60_000;
const UNKNOWN_ADDRESS_TEXT = 'Endereço de impressão desconhecido.';
const BUSY_TEXT =
  'O servidor está recebendo documentos demais agora. Tente novamente em instantes.';
const TOO_LARGE_TEXT = 'O documento é grande demais.';
const LATE_TEXT = 'O documento não chegou a tempo.';

/**
 * The HTTP status is 200 for refusals as well: the IPP status travels inside the encoded bytes.
 */
function ippReply(bytes: Buffer): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/ipp', 'Cache-Control': 'no-store' },
    body: bytes,
  };
}

/**
 * Only these operations are held to the address's limits. Sending the document of a job that
 * already exists is not among them, so a full address can still finish what it has begun.
 */
const STARTS_JOB: readonly number[] = [OPERATION.printJob, OPERATION.createJob];

/**
 * Registers one handler for both paths. It finds the printer and user from the address, takes a
 * reading slot, lets receiveIppBody write the body to a temporary file, then decodes that file and
 * hands the message to handleIppRequest.
 */
export const ippArea: Area = (router, server) => {
  const upSince = Date.now();
  // Bodies being read now, shared by the requests this router handles in this process.
  let reading = 0;
  const handle = async (context: RequestContext): Promise<Reply> => {
    const { queue, secret } = context.params;
    const contentType = context.request.headers['content-type'] ?? '';
    if (!/^application\/ipp\b/i.test(contentType))
      throw new Refusal(415, 'Envie uma mensagem IPP.');
    // Who prints is known from the address alone, before any of the body is read.
    const found = await server.store.read(async (query) => {
      // At most nine digits are accepted, so Number is exact and a malformed queue costs no query.
      const printer = /^\d{1,9}$/.test(queue)
        ? await query
            .selectFrom('printers')
            .selectAll()
            .where('id', '=', Number(queue))
            .executeTakeFirst()
        : undefined;
      const user =
        printer && /^[A-Za-z0-9_-]{16,64}$/.test(secret)
          ? await userOfAddress(query, printer.id, secret)
          : undefined;
      return printer && user && printer.customer_id === user.customer_id
        ? { printer, user }
        : undefined;
    });
    // An unknown queue, a wrong secret and a user of another customer get the same answer.
    if (!found) throw new Refusal(404, UNKNOWN_ADDRESS_TEXT);
    const { printer, user } = found;
    const refuse = (head: Buffer, status: number, message: string) =>
      ippReply(encodeIpp(refusedRequest(head, status, message)));
    let head: Buffer = Buffer.alloc(0);
    let refusal: Reply | undefined;
    // Runs once receiveIppBody has the head, or the shorter body. A body under eight bytes is let
    // through, because decodeIpp refuses it later. The operation is the 16-bit number at offset 2.
    // When the address is over a limit, the ready answer is left in `refusal` for the 'stopped'
    // outcome below.
    const stop = async (seen: Buffer): Promise<boolean> => {
      head = seen;
      if (seen.length < IPP_HEAD_BYTES || !STARTS_JOB.includes(seen.readUInt16BE(2))) return false;
      const address = { userId: user.id, printerId: printer.id };
      const limit = await server.store.read((query) => addressLimit(query, address, server.now()));
      if (limit) refusal = refuse(seen, limit.status, limit.message);
      return refusal !== undefined;
    };
    if (reading >= IPP_BODIES_AT_ONCE) {
      // Only the head is read, for the request-id the answer carries.
      await receiveIppBody(context.request, undefined, {
        limit: IPP_BODY_LIMIT,
        deadlineMs: IPP_BODY_DEADLINE_MS,
        // Saying yes at once ends the reading after the head, and without a file nothing is
        // written.
        stop: (seen) => {
          head = seen;
          return true;
        },
      });
      return refuse(head, STATUS.busy, BUSY_TEXT);
    }
    // Nothing is awaited between the check above and this line, so two requests cannot take the
    // last slot together.
    reading += 1;
    const file = incomingFile(documentFolder(server.dataDir, PC_JOBS_FOLDER));
    let outcome: BodyOutcome;
    try {
      outcome = await receiveIppBody(context.request, file, {
        limit: IPP_BODY_LIMIT,
        deadlineMs: IPP_BODY_DEADLINE_MS,
        stop,
      });
    } finally {
      // The slot is given back even when receiving throws; otherwise the server would slowly
      // become busy for good.
      reading -= 1;
    }
    // The database could not say whether the address may start a job: answered as any busy request.
    if (outcome.kind === 'failed') throw outcome.failure;
    if (outcome.kind === 'stopped') return refusal ?? refuse(head, STATUS.busy, BUSY_TEXT);
    if (outcome.kind === 'too-large')
      return refuse(head, STATUS.requestEntityTooLarge, TOO_LARGE_TEXT);
    if (outcome.kind === 'late' || outcome.kind === 'gone')
      return refuse(head, STATUS.timeout, LATE_TEXT);
    let body: Buffer;
    try {
      body = readFileSync(file);
    } finally {
      // The temporary file goes even when reading it fails. From here on the document exists only
      // in memory.
      dropIncoming(file);
    }
    let request;
    try {
      request = decodeIpp(body);
    } catch (failure) {
      // Only malformed messages become an IPP answer; other failures go on to the caller.
      if (!(failure instanceof IppFormatError)) throw failure;
      return refuse(body, STATUS.badRequest, 'Mensagem IPP inválida.');
    }
    const response = await handleIppRequest({
      store: server.store,
      user,
      printer,
      address: printAddress(server.origin.replace(/^https:/, 'ipps:'), printer.id, secret),
      origin: server.origin,
      upSince,
      now: server.now(),
      request,
    });
    return ippReply(encodeIpp(response));
  };
  router.post(`${IPP_PATH_PREFIX}:queue/:secret`, handle);
  router.post(`${IPP_PATH_PREFIX}:queue/:secret/:job`, handle);
};
