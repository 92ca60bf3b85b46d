// A small path router: "/a/:name" patterns, a trailing "*" for a prefix, first match wins.

import type { HttpRequest } from './messages';
import { readBody, DEFAULT_BODY_LIMIT } from './body';
import { Refusal, type Reply } from './reply';

export interface RequestContext {
  readonly request: HttpRequest;
  readonly method: string;
  /** The path exactly as sent, without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Decoded values of the pattern's ":name" segments; "*" holds the rest of the path. */
  readonly params: Record<string, string>;
  /** The whole body, read once; refused with 413 past `limit` bytes. */
  body(limit?: number): Promise<Buffer>;
}

export type Handler = (context: RequestContext) => Reply | Promise<Reply>;

interface Route {
  methods: string[];
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

export const NOT_FOUND_TEXT = 'Recurso não encontrado.';
export const METHOD_NOT_ALLOWED_TEXT = 'Método não permitido.';

/**
 * Builds an anchored expression and the parameter names in the order of its groups. '/a/:name'
 * gives ^/a/([^/]+)$ with keys ['name'], so handle can pair keys[i] with group i + 1.
 */
function compile(path: string): { pattern: RegExp; keys: string[] } {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((segment) => {
      if (segment === '*') {
        keys.push('*');
        return '(.*)';
      }
      if (segment.startsWith(':')) {
        keys.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${source}$`), keys };
}

/**
 * A malformed percent escape makes decodeURIComponent throw; the client gets a 400 for it.
 */
function decodeParam(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    throw new Refusal(400, 'Endereço da solicitação inválido.');
  }
}

/**
 * Routes are tried in the order they were added, so a specific path must be added before a
 * wildcard that also covers it.
 */
export class Router {
  private readonly routes: Route[] = [];

  add(methods: string[], path: string, handler: Handler): this {
    this.routes.push({ methods, ...compile(path), handler });
    return this;
  }

  /**
   * HEAD shares the GET handler, which can tell the two apart by context.method.
   */
  get(path: string, handler: Handler): this {
    return this.add(['GET', 'HEAD'], path, handler);
  }

  post(path: string, handler: Handler): this {
    return this.add(['POST'], path, handler);
  }

  async handle(request: HttpRequest): Promise<Reply> {
    const method = request.method ?? 'GET';
    const target = request.url ?? '/';
    const queryAt = target.indexOf('?');
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? '' : target.slice(queryAt + 1));
    // Lets the end tell a 405 from a 404. A wrong method does not stop the search, since a later
    // route may fit both path and method.
    let pathMatched = false;
    for (const route of this.routes) {
      const found = route.pattern.exec(path);
      if (!found) continue;
      pathMatched = true;
      if (!route.methods.includes(method)) continue;
      const params: Record<string, string> = {};
      // Decoding comes after matching, so an encoded slash (%2F) stays within its segment and
      // becomes '/' only in the value.
      route.keys.forEach((key, index) => {
        params[key] = decodeParam(found[index + 1]);
      });
      let body: Promise<Buffer> | undefined;
      return route.handler({
        request,
        method,
        path,
        query,
        params,
        // The first call fixes the promise; later calls share it, and a different limit passed
        // then has no effect.
        body: (limit = DEFAULT_BODY_LIMIT) => (body ??= readBody(request, limit)),
      });
    }
    throw pathMatched
      ? new Refusal(405, METHOD_NOT_ALLOWED_TEXT)
      : new Refusal(404, NOT_FOUND_TEXT);
  }
}
