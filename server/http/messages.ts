// A request and its response in either HTTP version: browsers speak HTTP/2 to the server, while
// PCs' print clients and Node's own clients speak HTTP/1.1.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';

export type HttpRequest = IncomingMessage | Http2ServerRequest;
export type HttpResponse = ServerResponse | Http2ServerResponse;

/** The host the client asked for: HTTP/2 names it in `:authority`, HTTP/1.1 in Host. */
export function requestedHost(request: HttpRequest): string | undefined {
  const authority = request.headers[':authority'];
  return request.headers.host ?? (typeof authority === 'string' ? authority : undefined);
}
