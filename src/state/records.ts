// The typed, read-only records of the "state" reply; `readMobileState` makes them, views and rules read them.

import type { Json, JsonObject } from '../api';

/** A value that names a job, a request or a print server: compared by value, sent back as it came. */
export type Identity = Json;

/** The printer state last collected for a job, under a job's "output". */
export interface JobOutput {
  /** Only an exact true counts: anything else means the observation is stale. */
  readonly fresh: boolean;
  readonly code?: string;
  readonly printer_code?: string;
  readonly printer_label?: string;
}

/**
 * A job of "jobs", a request of "commands", or a card merged from both. A key is present exactly when
 * the server sent it (a null one is present with no value), so a merge writes over what the server wrote.
 * Texts are shown as sent: numbers in decimal, other values in their JSON form.
 */
export interface JobFields {
  readonly job_key?: Identity;
  readonly id?: Identity;
  readonly kind?: string;
  /** "unknown" when the server sent one that is not a text. */
  readonly status?: string;
  readonly output?: JobOutput;
  readonly document?: string;
  readonly printer?: string;
  readonly copies?: string;
  readonly pages?: string;
  readonly document_pages?: string;
  readonly pages_per_side?: string;
  readonly orientation?: string;
  readonly paper_format?: string;
  readonly color_mode?: string;
  readonly duplex?: string;
  readonly expires_at?: string;
  readonly submitted_at?: string;
  readonly created_at?: string;
  readonly message?: string;
  readonly can_cancel?: boolean;
  readonly can_release?: boolean;
  /** True when the server sent true or the integer 1. */
  readonly cancel_requested?: boolean;
}

export type JobEntry = JobFields;
export type CommandEntry = JobFields;
/** One card of the queue, merged from a job and its request; always a new object. */
export type QueueItem = JobFields;

/** A print queue offered to the user, in "printer_options". */
export interface PrinterOption {
  /** The object as the server sent it: the chooser's result keeps all its keys. */
  readonly raw: JsonObject;
  readonly printer?: string;
  readonly installation?: string;
  readonly node_id?: Identity;
  readonly driver?: Identity;
  /** Our extension: the printer's state code, only when it is a text. */
  readonly state?: string;
  /** 1 when absent. */
  readonly mobile_protocol: number;
}

export interface QuotaCost {
  readonly used_cents?: number;
  readonly reserved_cents?: number;
  readonly unpriced_pages: number;
}

/** One page quota of "balance" "scopes"; a member that is not an object reads as an empty scope. */
export interface QuotaScope {
  readonly scope?: string;
  readonly name?: string;
  readonly limit: number;
  readonly used: number;
  readonly reserved: number;
  readonly available: number;
  readonly allow_overage: boolean;
  /** Absent when the quota has no money side. */
  readonly cost?: QuotaCost;
}

export interface Spending {
  readonly configured: boolean;
  readonly consumption_cents?: number;
  readonly unpriced_pages: number;
  readonly unknown_jobs: number;
  readonly review_pages: number;
}

export interface Balance {
  readonly month?: string;
  readonly spending: Spending;
  readonly scopes: readonly QuotaScope[];
}

export interface ImpactValues {
  readonly water_l?: number;
  readonly trees?: number;
  readonly energy_kwh?: number;
  readonly co2_kg?: number;
}

export interface Environment {
  /** Absent when no estimate could be made. */
  readonly values?: ImpactValues;
  readonly missing_jobs: number;
}

export interface Profile {
  readonly role?: string;
  readonly provider?: string;
  readonly device?: string;
  readonly device_id?: string;
  readonly device_bound: boolean;
}

/** The whole view of the account, queue and printers, as the "state" operation returns it. */
export interface MobileState {
  readonly status?: string;
  readonly username?: string;
  readonly organization?: string;
  readonly customer?: string;
  readonly site?: string;
  readonly client_number?: string;
  readonly can_release: boolean;
  readonly can_upload: boolean;
  readonly jobs: readonly JobEntry[];
  readonly commands: readonly CommandEntry[];
  readonly printer_options: readonly PrinterOption[];
  readonly balance: Balance;
  readonly environment: Environment;
  readonly profile: Profile;
}

/** A job's or request's status code; a missing one reads as "unknown". */
export function statusOf(record: JobFields): string {
  return record.status ?? 'unknown';
}

/** A string that stands for an identity value, for lookups by key; absent and null are equal. */
export function identity(value: Identity | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? `s${value}` : `j${JSON.stringify(value)}`;
}

/** Equality of identities such as "job_key" and "node_id"; two absent values are equal. */
export function sameValue(a: Identity | undefined, b: Identity | undefined): boolean {
  return identity(a) === identity(b);
}
