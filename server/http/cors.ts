// Cross-origin access for the app origins listed in the settings, and for no other.

import type { HttpRequest } from './messages';
import { jsonReply, type Reply } from './reply';

const ALLOWED_HEADERS = [
  'Accept',
  'Authorization',
  'Content-Type',
  'X-RUVA-Dova-Device',
  'X-RUVA-Time',
  'X-RUVA-Nonce',
  'X-RUVA-Proof',
].join(', ');

export const ORIGIN_REFUSED_TEXT = 'Origem não autorizada.';

export interface Cors {
  /** Answers a preflight, or nothing when the request is not one. */
  preflight(request: HttpRequest): Reply | undefined;
  /** Headers to add to an ordinary reply. */
  headers(request: HttpRequest): Record<string, string>;
}

export function cors(appOrigins: readonly string[]): Cors {
  const allowed = new Set(appOrigins);
  const originOf = (request: HttpRequest) => {
    const origin = request.headers.origin;
    return typeof origin === 'string' && allowed.has(origin) ? origin : undefined;
  };
  return {
    preflight(request) {
      if (request.method !== 'OPTIONS') return undefined;
      const origin = originOf(request);
      if (!origin) return jsonReply(403, { message: ORIGIN_REFUSED_TEXT });
      return {
        status: 204,
        headers: {
          'Access-Control-Allow-Origin': origin,
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': ALLOWED_HEADERS,
          'Access-Control-Max-Age': '600',
          Vary: 'Origin',
        },
      };
    },
    headers(request): Record<string, string> {
      const origin = originOf(request);
      return origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
    },
  };
}
