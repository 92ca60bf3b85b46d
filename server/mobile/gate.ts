// The one entrance of the mobile print API: every request's proof is checked before its operation runs.

import { isJsonObject, type JsonObject } from '../../src/api/json';
import type { Area, ServerContext } from '../context';
import { Refusal, jsonReply } from '../http/reply';
import { DEFAULT_BODY_LIMIT } from '../http/body';
import type { RequestContext } from '../http/router';
import type { MobileOperation } from './operation';
import { phoneByTokenHash, type Phone } from './phones';
import { isActiveUser } from '../account/manage';
import {
  bearerTokenHash,
  checkSignature,
  checkTime,
  publicKeyOf,
  readProofHeaders,
  rememberNonce,
} from './proof-check';
import { TEXTS } from './texts';

function parseJson(body: Buffer): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new Refusal(400, TEXTS.badJson);
  }
  if (!isJsonObject(parsed)) throw new Refusal(400, TEXTS.badJson);
  return parsed;
}

/** The phone named by the bearer token, which must belong to the device that signed; undefined
 *  when no phone of this device holds the token. */
async function tokenPhone(
  request: RequestContext,
  deviceId: string,
  server: ServerContext,
): Promise<Phone | undefined> {
  const tokenHash = bearerTokenHash(request.request.headers);
  if (tokenHash === undefined) throw new Refusal(401, TEXTS.noToken);
  const phone = await server.store.read((query) => phoneByTokenHash(query, tokenHash));
  return phone && phone.device_id === deviceId ? phone : undefined;
}

export function mobileGate(operations: readonly MobileOperation[]): Area {
  return (router, server) => {
    router.add(['GET', 'POST'], '/api/print/mobile/:operation', async (request) => {
      const now = server.now();
      const named = operations.filter((operation) => operation.name === request.params.operation);
      const operation = named.find((candidate) => candidate.method === request.method);
      // Everything that needs no body is checked before any of it is read.
      const proof = readProofHeaders(request.request.headers);
      checkTime(proof.time, now);
      const phone = operation?.ownKey
        ? undefined
        : await tokenPhone(request, proof.deviceId, server);
      if (!operation?.ownKey && !phone && !operation?.allowGone) {
        throw new Refusal(401, TEXTS.unknownToken);
      }
      const limit = operation?.bodyLimit?.(phone) ?? DEFAULT_BODY_LIMIT;
      try {
        const body = operation?.digestInput ? Buffer.alloc(0) : await request.body(limit);
        const digestInput = operation?.digestInput
          ? await operation.digestInput(request, limit, server)
          : body;
        let json: JsonObject | undefined;
        const base = {
          server,
          request,
          body,
          deviceId: proof.deviceId,
          now,
          json: () => (json ??= parseJson(body)),
        };
        if (!operation?.ownKey && !phone) {
          // Nothing to check the proof against; an operation that may answer gone phones does
          // nothing for one, and says so.
          if (operation) return jsonReply(200, await operation.handle({ ...base, phone }));
          throw new Refusal(401, TEXTS.unknownToken);
        }
        const key = operation?.ownKey
          ? operation.ownKey(base)
          : publicKeyOf(phone?.public_key ?? '');
        if (!key) throw new Refusal(401, TEXTS.signature);
        checkSignature({ method: request.method, path: request.path, digestInput, proof }, key);
        const fresh = await server.store.write((query) =>
          rememberNonce(query, proof.deviceId, proof.nonce, now),
        );
        if (!fresh) throw new Refusal(409, TEXTS.replay);
        // A user who left the company (disabled) has phones refused as revoked ones are.
        const gone =
          phone &&
          (phone.status === 'revoked' ||
            !(await server.store.read((query) => isActiveUser(query, phone.user_id))));
        if (gone && !operation?.allowGone) {
          throw new Refusal(403, TEXTS.revoked);
        }
        if (!operation) throw new Refusal(named.length > 0 ? 405 : 404, TEXTS.unknownOperation);
        if (phone && phone.status !== 'approved' && !operation.allowPending) {
          throw new Refusal(403, TEXTS.notApproved);
        }
        return jsonReply(200, await operation.handle({ ...base, phone }));
      } finally {
        await operation?.settle?.(request);
      }
    });
  };
}
