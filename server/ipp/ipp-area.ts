// The queues' IPP endpoints: ipps://HOST:PORT/ipp/print/<queue>/<secret>, one personal address per queue.

import type { Area } from '../context';
import type { PrinterRow } from '../queue/store';
import { Refusal, type Reply } from '../http/reply';
import type { RequestContext } from '../http/router';
import { decodeIpp, encodeIpp, IppFormatError } from './ipp-message';
import { handleIppRequest, unreadableRequest } from './ipp-operations';
import { IPP_PATH_PREFIX, printAddress, userOfAddress } from './print-addresses';

/** A PC's document and its attributes; as large as a phone may send, plus room for the attributes. */
export const IPP_BODY_LIMIT = 20 * 1024 * 1024 + 64 * 1024;
const UNKNOWN_ADDRESS_TEXT = 'Endereço de impressão desconhecido.';

function ippReply(bytes: Buffer): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/ipp', 'Cache-Control': 'no-store' },
    body: bytes,
  };
}

export const ippArea: Area = (router, server) => {
  const upSince = Date.now();
  const handle = async (context: RequestContext): Promise<Reply> => {
    const { queue, secret } = context.params;
    const contentType = context.request.headers['content-type'] ?? '';
    if (!/^application\/ipp\b/i.test(contentType))
      throw new Refusal(415, 'Envie uma mensagem IPP.');
    // Who prints is known from the address alone, before any of the body is read.
    const printer = /^\d{1,9}$/.test(queue)
      ? (server.db.prepare('SELECT * FROM printers WHERE id = ?').get(Number(queue)) as
          PrinterRow | undefined)
      : undefined;
    const user =
      printer && /^[A-Za-z0-9_-]{16,64}$/.test(secret)
        ? userOfAddress(server.db, printer.id, secret)
        : undefined;
    if (!user || !printer || printer.customer_id !== user.customer_id)
      throw new Refusal(404, UNKNOWN_ADDRESS_TEXT);
    const body = await context.body(IPP_BODY_LIMIT);
    let request;
    try {
      request = decodeIpp(body);
    } catch (failure) {
      if (!(failure instanceof IppFormatError)) throw failure;
      return ippReply(encodeIpp(unreadableRequest(body.length >= 8 ? body.readInt32BE(4) : 0)));
    }
    const response = await handleIppRequest({
      db: server.db,
      dataDir: server.dataDir,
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
