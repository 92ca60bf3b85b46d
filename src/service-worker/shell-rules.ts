// The service worker's plain rules: which navigations open the app, and the page's hand-over request.

/** The built pages that open the app: drawn with the pairing screen, or with the restoring frame. */
export const PAIRING_PAGE = 'index.html';
export const RESTORING_PAGE = 'restoring.html';

/** What the page posts to a waiting worker when the user asks for the new version. */
export const SKIP_WAITING = 'SKIP_WAITING';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The navigations that open the app: its scope, with or without index.html and launch parameters. */
export function appNavigation(scope: string): RegExp {
  return new RegExp(`^${escapeRegExp(new URL(scope).pathname)}(index\\.html)?(\\?.*)?$`);
}

export function isSkipWaiting(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING
  );
}
