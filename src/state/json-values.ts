// The reading rules for one JSON value: what counts as missing, as a flag, as a number, as a text.

import { isJsonObject, type Json, type JsonObject } from '../api';

/** A value as the user reads it: texts unchanged, numbers in decimal, others in JSON; null is missing. */
export function shownValue(value: Json | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string'
    ? value
    : typeof value === 'number'
      ? String(value)
      : JSON.stringify(value);
}

/** A text member shown as sent; missing or null as "". */
export function textAt(parent: JsonObject, key: string): string {
  return shownValue(parent[key]) ?? '';
}

/** A value only when it is a text. */
export function textOnly(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A flag counts only when it is exactly true. */
export function flag(value: Json | undefined): boolean {
  return value === true;
}

/** "cancel_requested" counts when it is true or the integer 1. */
export function stopFlag(value: Json | undefined): boolean {
  return value === true || value === 1;
}

/** The number when the server sent one; undefined otherwise. */
export function optionalNumber(value: Json | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** A number, 0 when missing or not a number. */
export function count(value: Json | undefined): number {
  return optionalNumber(value) ?? 0;
}

/** A status code: a text, or "unknown" for any other value. */
export function statusCode(value: Json | undefined): string {
  return textOnly(value) ?? 'unknown';
}

/** An identity kept as sent; null counts as missing. */
export function identityValue(value: Json | undefined): Json | undefined {
  return value === null ? undefined : value;
}

/** The object itself, or an empty one when missing or not an object. */
export function objectOf(value: Json | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The objects of a list; anything else counts as an empty list. */
export function objectsOf(value: Json | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
