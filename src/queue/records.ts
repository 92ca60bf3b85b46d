// The job, request and printer records of the state document, read defensively from JSON.

import { isJsonObject, type Json, type JsonObject } from '../api';

/** A print job of "jobs": every key optional except "status". */
export type JobEntry = JsonObject;
/** The printer state last collected for a job, under a job's "output". */
export type JobOutput = JsonObject;
/** A request made from the phone, in "commands". */
export type CommandEntry = JsonObject;
/** One card of the queue, merged from a job and its request; always a new object. */
export type QueueItem = JsonObject;
/** A print queue offered to the user, in "printer_options". */
export type PrinterOption = JsonObject;

/** The objects of a list member of the state; anything else counts as an empty list. */
export function objectList(state: JsonObject | null | undefined, key: string): JsonObject[] {
  const list = state?.[key];
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

/** A member that is present: absent and null both count as missing. */
export function present(record: JsonObject, key: string): Json | undefined {
  const value = record[key];
  return value === null ? undefined : value;
}

/** A member as the user reads it: texts unchanged, numbers in decimal, absent as undefined. */
export function shown(record: JsonObject, key: string): string | undefined {
  const value = present(record, key);
  if (value === undefined) return undefined;
  return typeof value === 'string'
    ? value
    : typeof value === 'number'
      ? String(value)
      : JSON.stringify(value);
}

/** A job's or request's status code; one that is missing or not a text reads as "unknown". */
export function statusOf(record: JsonObject): string {
  const status = record.status;
  return typeof status === 'string' ? status : 'unknown';
}

/** "cancel_requested" counts when it is true or the integer 1. */
export function cancelRequested(record: JsonObject): boolean {
  const value = record.cancel_requested;
  return value === true || value === 1;
}

/** Equality of identities such as "job_key" and "node_id"; two absent values are equal. */
export function sameValue(a: Json | undefined, b: Json | undefined): boolean {
  return identity(a) === identity(b);
}

/** A string that stands for a JSON identity value, for lookups by key. */
export function identity(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? `s${value}` : `j${JSON.stringify(value)}`;
}
