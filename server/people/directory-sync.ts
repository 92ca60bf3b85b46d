// directory-sync: reads the directory whole, then writes what changed in one transaction, so a sync
// that fails anywhere (bind, network, a bound) leaves the customer's people as they were.

import { customerByNumber } from '../account/customers';
import { DEFAULT_ROLE, noCustomerText } from '../account/manage';
import { membersByGroup } from '../account/store';
import { clientNumberOf } from '../account/names';
import type { Query, Store } from '../db/store';
import {
  DirectoryError,
  readDirectory,
  type DirectoryPeople,
  type DirectorySettings,
} from './directory-read';
import {
  DIRECTORY_PROVIDER,
  syncPlan,
  type KnownGroup,
  type KnownUser,
  type SyncPlan,
} from './sync-plan';

/** Rows per insert: well inside either store's limit of parameters in one statement. */
const ROWS_PER_INSERT = 500;

/**
 * Keeps the order of the rows: 1200 rows give parts of 500, 500 and 200. An empty list gives no
 * parts, so the loops over it run no statement at all, which matters because an insert without
 * rows is not valid SQL.
 */
function chunks<T>(rows: T[]): T[][] {
  const parts: T[][] = [];
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT)
    parts.push(rows.slice(at, at + ROWS_PER_INSERT));
  return parts;
}

/**
 * Gathers the customer's side of the comparison for syncPlan. It must run on the query of the
 * transaction that writes the plan, or the plan could rest on rows that have changed since.
 */
async function knownPeople(
  query: Query,
  customerId: number,
): Promise<{ known: KnownUser[]; knownGroups: KnownGroup[] }> {
  // Users without a directory_dn are read too, because people are matched by username and one the
  // manager added may turn up in the directory.
  const users = await query
    .selectFrom('users')
    .select(['id', 'username', 'full_name', 'role', 'status', 'directory_dn'])
    .where('customer_id', '=', customerId)
    .execute();
  // Groups without a directory_dn stay out here, so the plan can neither change nor empty them.
  const groups = await query
    .selectFrom('user_groups')
    .select(['id', 'directory_dn', 'name'])
    .where('customer_id', '=', customerId)
    .where('directory_dn', 'is not', null)
    .execute();
  const members = await query
    .selectFrom('user_group_members')
    .innerJoin('user_groups', 'user_groups.id', 'user_group_members.group_id')
    .select(['user_group_members.group_id', 'user_group_members.user_id'])
    .where('user_groups.customer_id', '=', customerId)
    .where('user_groups.directory_dn', 'is not', null)
    .execute();
  // A group without members has no row in this result, hence the empty set used for it below.
  const memberIds = membersByGroup(members);
  return {
    known: users.map((user) => ({
      id: user.id,
      username: user.username,
      fullName: user.full_name,
      role: user.role,
      active: user.status === 'active',
      dn: user.directory_dn,
    })),
    knownGroups: groups.flatMap((group) =>
      group.directory_dn === null
        ? []
        : [
            {
              id: group.id,
              dn: group.directory_dn,
              name: group.name,
              memberIds: memberIds.get(group.id) ?? new Set<number>(),
            },
          ],
    ),
  };
}

/** Works the plan out and writes it in the caller's transaction, so it stands on what it read. */
async function applyDirectory(
  query: Query,
  customerId: number,
  people: DirectoryPeople,
): Promise<SyncPlan> {
  // The whole plan is made before the first write, so none of its comparisons see rows this sync
  // has touched.
  const plan = syncPlan({
    ...(await knownPeople(query, customerId)),
    users: people.users,
    groups: people.groups,
    defaultRole: DEFAULT_ROLE,
  });
  for (const part of chunks(plan.added))
    await query
      .insertInto('users')
      .values(
        part.map((user) => ({
          customer_id: customerId,
          username: user.username,
          full_name: user.fullName,
          role: user.role,
          provider: DIRECTORY_PROVIDER,
          status: 'active' as const,
          directory_dn: user.dn,
        })),
      )
      .execute();
  // One update per person, since each has values of their own. Status is set to active for
  // everyone here, which is what brings back a disabled user, and a user the manager added gets
  // the directory's provider and DN.
  for (const { id, user } of plan.changed)
    await query
      .updateTable('users')
      .set({
        full_name: user.fullName,
        role: user.role,
        provider: DIRECTORY_PROVIDER,
        status: 'active',
        directory_dn: user.dn,
      })
      .where('id', '=', id)
      .execute();
  // Only the status changes. The row keeps its username and DN, so a person who returns is matched
  // to the same user and enabled again.
  for (const part of chunks(plan.disabled))
    await query
      .updateTable('users')
      .set({ status: 'disabled' })
      .where(
        'id',
        'in',
        part.map(({ id }) => id),
      )
      .execute();

  // Read after the inserts above so that it holds the ids of new users too: the plan names group
  // members by username, and a person just added had no id when it was made.
  const ids = new Map(
    (
      await query
        .selectFrom('users')
        .select(['id', 'username'])
        .where('customer_id', '=', customerId)
        .execute()
    ).map((row) => [row.username, row.id]),
  );
  const clear = (groupId: number) =>
    query.deleteFrom('user_group_members').where('group_id', '=', groupId).execute();
  // Replaces the group's members as a whole instead of working out a difference. The old rows must
  // go first, or members who stay would be inserted a second time.
  const fill = async (groupId: number, members: string[]) => {
    await clear(groupId);
    const rows = members.flatMap((username) => {
      const userId = ids.get(username);
      return userId === undefined ? [] : [{ group_id: groupId, user_id: userId }];
    });
    for (const part of chunks(rows))
      await query.insertInto('user_group_members').values(part).execute();
  };
  // A new group's id exists only once its row is inserted, so its members are written after it.
  for (const group of plan.groupsAdded) {
    const { id } = await query
      .insertInto('user_groups')
      .values({ customer_id: customerId, name: group.name, directory_dn: group.dn })
      .returning('id')
      .executeTakeFirstOrThrow();
    await fill(id, group.members);
  }
  // The stored DN is left alone: the group was matched by dnKey, so the two can differ only in
  // spelling that the comparison ignores.
  for (const group of plan.groupsChanged) {
    await query
      .updateTable('user_groups')
      .set({ name: group.name })
      .where('id', '=', group.id)
      .execute();
    await fill(group.id, group.members);
  }
  // The group's row and DN stay, so a group that comes back under the same DN is matched and
  // filled again instead of being added twice.
  for (const group of plan.groupsEmptied) await clear(group.id);
  return plan;
}

/** One line per change and a last line that counts them. */
export function planReport(clientNumber: string, plan: SyncPlan): string[] {
  const lines = [
    ...plan.added.map((user) => `added ${user.username} (${user.fullName})`),
    ...plan.changed.map(({ user, what }) => `changed ${user.username}: ${what.join('; ')}`),
    ...plan.disabled.map((user) => `disabled ${user.username}`),
    ...plan.groupsAdded.map(
      (group) => `added group ${group.name} (${group.members.length} members)`,
    ),
    ...plan.groupsChanged.map((group) => `changed group ${group.name}: ${group.what.join('; ')}`),
    ...plan.groupsEmptied.map((group) => `emptied group ${group.name}: no longer in the directory`),
    ...plan.skipped.map((why) => `skipped ${why}`),
  ];
  // Added, changed and emptied groups count together: 1 added, 2 changed and 1 emptied read as 4
  // group change(s).
  const groups = plan.groupsAdded.length + plan.groupsChanged.length + plan.groupsEmptied.length;
  // This must stay the last line, because startDirectorySync logs only what follows the last line
  // break of the report.
  lines.push(
    `Directory sync of ${clientNumber}: ${plan.added.length} added, ${plan.changed.length} changed, ` +
      `${plan.disabled.length} disabled, ${groups} group change(s).`,
  );
  return lines;
}

export interface SyncResult {
  plan: SyncPlan;
  report: string;
}

/** The directory's people into the customer of LDAP_CLIENT_NUMBER; a DirectoryError changes
 *  nothing. The directory is read with no transaction open; what it said is written in one. */
export async function syncDirectory(
  store: Store,
  settings: DirectorySettings,
): Promise<SyncResult> {
  // Gives a malformed number and an unknown customer the same form of message, naming the setting
  // to correct.
  const unknown = (why: string) =>
    new DirectoryError(`LDAP_CLIENT_NUMBER: ${why} Add it with customer-add first.`);
  let clientNumber: string;
  try {
    // Checked before anything is read, so a malformed number fails without touching the store or
    // the directory.
    clientNumber = clientNumberOf(settings.clientNumber);
  } catch (failure) {
    throw unknown(failure instanceof Error ? failure.message : String(failure));
  }
  // Customers are never removed: the one found now is there when the sync is written.
  const customer = await store.read((query) => customerByNumber(query, clientNumber));
  // Checked ahead of readDirectory, so a number without a customer costs no connection to the
  // directory.
  if (!customer) throw unknown(noCustomerText(clientNumber));
  const people = await readDirectory(settings);
  const plan = await store.write((query) => applyDirectory(query, customer.id, people));
  return { plan, report: planReport(settings.clientNumber, plan).join('\n') };
}
