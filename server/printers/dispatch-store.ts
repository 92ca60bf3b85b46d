// The rows that carry a release at a real printer: its lease (which server process moves it, until
// when) and its phase there, so that a restart, or another process, resumes instead of resending.
// Each lease is taken with one plain UPDATE … WHERE, which any SQL store runs as one claim: of two
// processes, only the one whose statement changed the row holds it.

import type { Selectable } from 'kysely';
import type { Query } from '../db/store';
import type { Tables } from '../db/tables';
import { ACTIVE_COMMAND_STATUSES, STOPS_FIRST } from '../queue/store';

export type DispatchPhase = 'creating' | 'created' | 'sending' | 'sent' | 'done';

export type DispatchRow = Selectable<Tables['printer_dispatches']>;

/** Takes or renews the request's lease for `owner`; false when another live process holds it. */
export async function claimCommand(
  query: Query,
  commandId: number,
  owner: string,
  now: number,
  leaseMs: number,
): Promise<boolean> {
  const result = await query
    .updateTable('print_commands')
    .set({ lease_owner: owner, lease_until: now + leaseMs })
    .where('id', '=', commandId)
    .where('executor', '=', 'printer')
    .where('status', 'in', ACTIVE_COMMAND_STATUSES)
    .where((lease) =>
      lease.or([
        lease('lease_owner', 'is', null),
        lease('lease_owner', '=', owner),
        lease('lease_until', '<=', now),
      ]),
    )
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** The real printers' requests that no live process holds: new ones and those of a process gone. */
export async function unclaimedCommands(query: Query, now: number): Promise<number[]> {
  const rows = await query
    .selectFrom('print_commands')
    .select('id')
    .where('executor', '=', 'printer')
    .where((lease) => lease.or([lease('lease_owner', 'is', null), lease('lease_until', '<=', now)]))
    .where((open) =>
      open.or([
        open('status', 'in', ['pending', 'dispatching', 'printing']),
        open.and([open('kind', '=', 'cancel'), open('status', '=', 'pending')]),
      ]),
    )
    .orderBy(STOPS_FIRST, 'desc')
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

/** Keeps every lease of this process alive while its work runs. */
export async function renewLeases(query: Query, owner: string, until: number): Promise<void> {
  await query
    .updateTable('print_commands')
    .set({ lease_until: until })
    .where('lease_owner', '=', owner)
    .execute();
}

export async function releaseLease(query: Query, commandId: number, owner: string): Promise<void> {
  await query
    .updateTable('print_commands')
    .set({ lease_owner: null, lease_until: null })
    .where('id', '=', commandId)
    .where('lease_owner', '=', owner)
    .execute();
}

export function dispatchOf(query: Query, commandId: number): Promise<DispatchRow | undefined> {
  return query
    .selectFrom('printer_dispatches')
    .selectAll()
    .where('command_id', '=', commandId)
    .executeTakeFirst();
}

export async function startDispatch(
  query: Query,
  commandId: number,
  jobKey: string,
  printer: { uri: string; printerId: number },
  now: number,
): Promise<void> {
  await query
    .insertInto('printer_dispatches')
    .values({
      command_id: commandId,
      job_key: jobKey,
      uri: printer.uri,
      printer_id: printer.printerId,
      phase: 'creating',
      started_at: now,
      updated_at: now,
    })
    .onConflict((conflict) =>
      conflict
        .column('command_id')
        .doUpdateSet({ phase: 'creating', printer_job_id: null, updated_at: now }),
    )
    .execute();
}

/** `printerJobId` null forgets the printer's job (a fresh Create-Job follows); left out, it stays. */
export async function setPhase(
  query: Query,
  commandId: number,
  phase: DispatchPhase,
  now: number,
  printerJobId?: number | null,
): Promise<void> {
  await query
    .updateTable('printer_dispatches')
    .set(
      printerJobId === undefined
        ? { phase, updated_at: now }
        : { phase, printer_job_id: printerJobId, updated_at: now },
    )
    .where('command_id', '=', commandId)
    .execute();
}
