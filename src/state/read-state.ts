// Reads the "state" reply once, where it is decoded, into the typed records that views and rules take.

import { isJsonObject, type Json, type JsonObject } from '../api';
import {
  count,
  flag,
  identityValue,
  objectOf,
  objectsOf,
  optionalNumber,
  shownValue,
  statusCode,
  stopFlag,
  textOnly,
} from './json-values';
import type {
  Balance,
  Environment,
  JobFields,
  JobOutput,
  MobileState,
  PrinterOption,
  Profile,
  QuotaScope,
} from './records';

type Readers<R> = { readonly [K in keyof R]-?: (value: Json | undefined) => R[K] };

/** Every key of the table, each read by its rule. */
function readAll<R>(raw: JsonObject, readers: Readers<R>): R {
  const record: Partial<Record<keyof R, unknown>> = {};
  for (const key of Object.keys(readers) as (keyof R & string)[])
    record[key] = readers[key](raw[key]);
  return record as R;
}

/** Only the keys the server sent, each read by its rule: a merge then writes over exactly those. */
function readPresent<R>(raw: JsonObject, readers: Readers<R>): R {
  const record: Partial<Record<keyof R, unknown>> = {};
  for (const key of Object.keys(readers) as (keyof R & string)[]) {
    if (Object.hasOwn(raw, key)) record[key] = readers[key](raw[key]);
  }
  return record as R;
}

const OUTPUT: Readers<JobOutput> = {
  fresh: flag,
  code: textOnly,
  printer_code: textOnly,
  printer_label: textOnly,
};

const JOB: Readers<JobFields> = {
  job_key: identityValue,
  id: identityValue,
  kind: shownValue,
  status: statusCode,
  output: (value) => (isJsonObject(value) ? readAll(value, OUTPUT) : undefined),
  document: shownValue,
  printer: shownValue,
  copies: shownValue,
  pages: shownValue,
  document_pages: shownValue,
  pages_per_side: shownValue,
  orientation: shownValue,
  paper_format: shownValue,
  color_mode: shownValue,
  duplex: shownValue,
  expires_at: shownValue,
  submitted_at: shownValue,
  created_at: shownValue,
  message: shownValue,
  can_cancel: flag,
  can_release: flag,
  cancel_requested: stopFlag,
};

type OptionFields = Omit<PrinterOption, 'raw'>;
const OPTION: Readers<OptionFields> = {
  printer: shownValue,
  installation: shownValue,
  node_id: identityValue,
  driver: identityValue,
  state: textOnly,
  mobile_protocol: (value) => optionalNumber(value) ?? 1,
};

const QUOTA: Readers<QuotaScope> = {
  scope: shownValue,
  name: shownValue,
  limit: count,
  used: count,
  reserved: count,
  available: count,
  allow_overage: flag,
  cost: (value) =>
    isJsonObject(value)
      ? readAll(value, {
          used_cents: optionalNumber,
          reserved_cents: optionalNumber,
          unpriced_pages: count,
        })
      : undefined,
};

const BALANCE: Readers<Balance> = {
  month: shownValue,
  spending: (value) =>
    readAll(objectOf(value), {
      configured: flag,
      consumption_cents: optionalNumber,
      unpriced_pages: count,
      unknown_jobs: count,
      review_pages: count,
    }),
  // A member that is not an object still takes a card, as an empty quota.
  scopes: (value) =>
    Array.isArray(value) ? value.map((scope) => readAll(objectOf(scope), QUOTA)) : [],
};

const ENVIRONMENT: Readers<Environment> = {
  values: (value) =>
    isJsonObject(value)
      ? readAll(value, {
          water_l: optionalNumber,
          trees: optionalNumber,
          energy_kwh: optionalNumber,
          co2_kg: optionalNumber,
        })
      : undefined,
  missing_jobs: count,
};

const PROFILE: Readers<Profile> = {
  role: shownValue,
  provider: shownValue,
  device: shownValue,
  device_id: shownValue,
  device_bound: flag,
};

const STATE: Readers<MobileState> = {
  status: shownValue,
  username: shownValue,
  organization: shownValue,
  customer: shownValue,
  site: shownValue,
  client_number: shownValue,
  can_release: flag,
  can_upload: flag,
  jobs: (value) => objectsOf(value).map(readJobEntry),
  commands: (value) => objectsOf(value).map(readJobEntry),
  printer_options: (value) => objectsOf(value).map(readPrinterOption),
  balance: (value) => readAll(objectOf(value), BALANCE),
  environment: (value) => readAll(objectOf(value), ENVIRONMENT),
  profile: (value) => readAll(objectOf(value), PROFILE),
};

/** A job or a request: the keys the server sent, read by the queue's rules. */
export function readJobEntry(raw: JsonObject): JobFields {
  return readPresent(raw, JOB);
}

/** A print queue, with a copy of the object as sent. */
export function readPrinterOption(raw: JsonObject): PrinterOption {
  return { raw: { ...raw }, ...readAll(raw, OPTION) };
}

/** The whole state; a reply that is not an object reads as an empty state, never as a failure. */
export function readMobileState(raw: Json | undefined): MobileState {
  return readAll(objectOf(raw), STATE);
}

/** What the views read before any state has arrived. */
export const EMPTY_STATE: MobileState = readMobileState({});
