// One line per request: method, path, status and time taken; never headers, query or body.

export type Log = (line: string) => void;

const MOBILE_PATH = /^\/api\/print\/mobile\/[a-z-]+$/;

/** The path as logged: anything after the known prefixes could carry a secret, so it is cut. */
export function loggedPath(path: string): string {
  if (MOBILE_PATH.test(path)) return path;
  // A personal print address carries its user's secret after the queue; only the queue is kept.
  if (path.startsWith('/ipp/')) return `${/^\/ipp\/print\/\d{1,9}\//.exec(path)?.[0] ?? '/ipp/'}…`;
  if (path.startsWith('/api/')) return path.split('/').slice(0, 4).join('/') + '/…';
  return path.length > 120 ? `${path.slice(0, 120)}…` : path;
}

export function requestLine(method: string, path: string, status: number, millis: number): string {
  return `${new Date().toISOString()} ${method} ${loggedPath(path)} ${status} ${millis}ms`;
}
