// Pure rules of the update check: how the feed's body is read, which download link is accepted,
// and whether the published build is newer than the installed one.

import { FormatFailure, isJsonObject, type Json, type JsonObject } from '../api';

export const FEED_PATH = '/api/app-releases/dova-me';
export const DOWNLOAD_PATH = '/apps/download/dova-me';
export const FEED_FAILED_TEXT = 'Não foi possível consultar atualizações.';
export const BAD_DOWNLOAD_TEXT = 'Endereço de atualização inválido.';
export const BAD_FEED_TEXT = 'Resposta de atualização inválida.';
export const BAD_BUILD_TEXT = 'Número de versão inválido.';

/** The charset the Content-Type names; UTF-8 for JSON without one, ISO-8859-1 for anything else. */
export function feedCharset(contentType: string | null): string {
  const [essence = '', ...parameters] = (contentType ?? '').split(';');
  for (const parameter of parameters) {
    const [name, value] = parameter.split('=', 2).map((part) => part.trim());
    if (name.toLowerCase() === 'charset' && value) {
      return value.replace(/^"(.*)"$/, '$1').toLowerCase();
    }
  }
  return essence.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

const LATIN1_LABELS = new Set(['iso-8859-1', 'iso_8859-1', 'latin1', 'l1', 'iso8859-1']);

/** Strict ISO-8859-1: every byte is the code point of the same value (not windows-1252). */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** The body as text in its charset; malformed bytes fail. An unknown charset reads as ISO-8859-1. */
export function feedText(bytes: Uint8Array, contentType: string | null): string {
  const charset = feedCharset(contentType);
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatFailure(BAD_FEED_TEXT);
  }
}

/** The feed must be a JSON object. */
export function parseFeed(text: string): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new FormatFailure(BAD_FEED_TEXT);
  }
  if (!isJsonObject(parsed)) throw new FormatFailure(BAD_FEED_TEXT);
  return parsed;
}

/** The download link must be, as a URL, exactly the server's own download path. */
export function isExpectedDownload(downloadUrl: Json | undefined, server: string): boolean {
  const text = typeof downloadUrl === 'string' ? downloadUrl : '';
  try {
    return new URL(text).href === new URL(server + DOWNLOAD_PATH).href;
  } catch {
    return false;
  }
}

/** The installed build number: a decimal integer in text form. */
export function installedBuildNumber(text: string): number {
  const value = Number(text.trim());
  if (!/^[+-]?\d+$/.test(text.trim()) || !Number.isSafeInteger(value)) {
    throw new FormatFailure(BAD_BUILD_TEXT);
  }
  return value;
}

/** Whether the feed announces a build above the installed one; a non-integer "build" fails. */
export function isNewerBuild(feed: JsonObject, installed: number): boolean {
  const build = feed.build;
  if (typeof build !== 'number' || !Number.isSafeInteger(build)) {
    throw new FormatFailure(BAD_BUILD_TEXT);
  }
  return build > installed;
}
