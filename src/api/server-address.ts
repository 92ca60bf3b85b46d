// Canonical form of a print server's base address: https origin plus path, without the API suffix.

import { FormatFailure } from './failures';

export const SERVER_ADDRESS_TEXT = 'Informe o endereço HTTPS da sua empresa.';

export function serverAddress(text: string): string {
  const trimmed = text.trim();
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new FormatFailure(SERVER_ADDRESS_TEXT);
  }
  // URL drops an empty "?" or "#", so look at the text itself for them.
  const hasQuery = url.search !== '' || /^[^#]*\?/.test(trimmed);
  const hasFragment = url.hash !== '' || trimmed.includes('#');
  if (
    url.protocol !== 'https:' ||
    url.hostname === '' ||
    url.username !== '' ||
    url.password !== '' ||
    /^https:\/\/[^/?#]*@/i.test(trimmed) ||
    hasQuery ||
    hasFragment
  ) {
    throw new FormatFailure(SERVER_ADDRESS_TEXT);
  }
  const path = url.pathname.replace(/\/api(?:\/print)?\/?$/, '').replace(/\/$/, '');
  return url.origin + path;
}
