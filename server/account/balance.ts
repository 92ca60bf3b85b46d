// The "balance" of a user's month: consumption in centavos by the customer's price table, and every page
// quota that applies to the user with its used, reserved and available faces.

import type { JsonObject } from '../../src/api/json';
import { jobStanding, type CountedJob } from './job-faces';

export type QuotaScope = 'user' | 'group' | 'printer' | 'customer';

export interface Quota {
  scope: QuotaScope;
  /** The user id, group id or printer name the quota is for; null for the customer's own. */
  subject: string | null;
  name: string;
  limitFaces: number;
  allowOverage: boolean;
}

export interface BalanceInput {
  month: string;
  userId: number;
  /** The groups the user belongs to, with their members. */
  groups: Map<number, ReadonlySet<number>>;
  /** Centavos per face by colour mode; empty when the customer has no price table. */
  prices: ReadonlyMap<string, number>;
  quotas: Quota[];
  /** Every job of the customer this month, alike ones counted together. */
  jobs: CountedJob[];
}

interface Tally {
  used: number;
  reserved: number;
  usedCents: number;
  reservedCents: number;
  usedUnpriced: number;
  reservedUnpriced: number;
}

function tally(jobs: CountedJob[], prices: ReadonlyMap<string, number>): Tally {
  const sum: Tally = {
    used: 0,
    reserved: 0,
    usedCents: 0,
    reservedCents: 0,
    usedUnpriced: 0,
    reservedUnpriced: 0,
  };
  for (const job of jobs) {
    const standing = jobStanding(job.status);
    if (standing !== 'used' && standing !== 'reserved') continue;
    const price = prices.get(job.colorMode);
    if (standing === 'used') {
      sum.used += job.faces;
      if (price === undefined) sum.usedUnpriced += job.faces;
      else sum.usedCents += price * job.faces;
    } else {
      sum.reserved += job.faces;
      if (price === undefined) sum.reservedUnpriced += job.faces;
      else sum.reservedCents += price * job.faces;
    }
  }
  return sum;
}

/** Centavos of the priced faces; none when faces were counted and none of them had a price. */
function pricedCents(value: number, faces: number, unpriced: number): number | undefined {
  return faces > 0 && unpriced === faces ? undefined : value;
}

function scopeJobs(quota: Quota, input: BalanceInput): CountedJob[] | undefined {
  switch (quota.scope) {
    case 'user':
      return quota.subject === String(input.userId)
        ? input.jobs.filter((job) => job.userId === input.userId)
        : undefined;
    case 'group': {
      const members = input.groups.get(Number(quota.subject));
      return members ? input.jobs.filter((job) => members.has(job.userId)) : undefined;
    }
    case 'printer': {
      // A printer's quota shows once the user has printed or released there this month.
      const mine = input.jobs.some(
        (job) => job.userId === input.userId && job.printer === quota.subject,
      );
      return mine ? input.jobs.filter((job) => job.printer === quota.subject) : undefined;
    }
    case 'customer':
      return input.jobs;
  }
}

function quotaJson(quota: Quota, jobs: CountedJob[], input: BalanceInput): JsonObject {
  const sum = tally(jobs, input.prices);
  const json: JsonObject = {
    scope: quota.scope,
    name: quota.name,
    limit: quota.limitFaces,
    used: sum.used,
    reserved: sum.reserved,
    available: quota.limitFaces - sum.used - sum.reserved,
    allow_overage: quota.allowOverage,
  };
  if (input.prices.size > 0) {
    const cost: JsonObject = { unpriced_pages: sum.usedUnpriced + sum.reservedUnpriced };
    const used = pricedCents(sum.usedCents, sum.used, sum.usedUnpriced);
    const reserved = pricedCents(sum.reservedCents, sum.reserved, sum.reservedUnpriced);
    if (used !== undefined) cost.used_cents = used;
    if (reserved !== undefined) cost.reserved_cents = reserved;
    json.cost = cost;
  }
  return json;
}

export function balanceOf(input: BalanceInput): JsonObject {
  const own = input.jobs.filter((job) => job.userId === input.userId);
  const sum = tally(own, input.prices);
  const configured = input.prices.size > 0;
  let unknownJobs = 0;
  let reviewPages = 0;
  for (const job of own) {
    const standing = jobStanding(job.status);
    if (standing === 'unknown') unknownJobs += job.jobs;
    if (standing === 'refunded') reviewPages += job.faces;
  }
  const spending: JsonObject = {
    configured,
    unpriced_pages: configured ? sum.usedUnpriced : sum.used,
    unknown_jobs: unknownJobs,
    review_pages: reviewPages,
  };
  if (configured) spending.consumption_cents = sum.usedCents;
  const scopes: JsonObject[] = [];
  for (const quota of input.quotas) {
    const jobs = scopeJobs(quota, input);
    if (jobs) scopes.push(quotaJson(quota, jobs, input));
  }
  return { month: input.month, spending, scopes };
}
