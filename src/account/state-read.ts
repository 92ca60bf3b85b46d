// Lenient readers over server JSON: a missing object reads as empty, a missing list as empty,
// a missing number as 0 and a missing text as "".

import { isJsonObject, type Json, type JsonObject } from '../api';

export function objectAt(parent: JsonObject | undefined, key: string): JsonObject {
  const value = parent?.[key];
  return isJsonObject(value) ? value : {};
}

/** The object itself when present; undefined when missing, null or not an object. */
export function optionalObjectAt(parent: JsonObject, key: string): JsonObject | undefined {
  const value = parent[key];
  return isJsonObject(value) ? value : undefined;
}

export function listAt(parent: JsonObject, key: string): Json[] {
  const value = parent[key];
  return Array.isArray(value) ? value : [];
}

export function numberAt(parent: JsonObject, key: string): number {
  const value = parent[key];
  return typeof value === 'number' ? value : 0;
}

/** The number when the server sent one; undefined otherwise. */
export function optionalNumberAt(parent: JsonObject, key: string): number | undefined {
  const value = parent[key];
  return typeof value === 'number' ? value : undefined;
}

/** A value shown as text: strings verbatim, any other value in its JSON form, missing or null as "". */
export function textAt(parent: JsonObject, key: string): string {
  const value = parent[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A flag counts only when it is exactly true. */
export function flagAt(parent: JsonObject, key: string): boolean {
  return parent[key] === true;
}

/** A count shown as the plain text of the number the server sent, without grouping. */
export function countAt(parent: JsonObject, key: string): string {
  return String(numberAt(parent, key));
}
