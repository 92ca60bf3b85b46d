// directory-sync: reads the directory whole, then writes what changed in one transaction, so a sync
// that fails anywhere (bind, network, a bound) leaves the customer's people as they were.

import { DEFAULT_ROLE, knownCustomer } from '../account/manage';
import type { Db } from '../db/database';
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

function knownPeople(
  db: Db,
  customerId: number,
): { known: KnownUser[]; knownGroups: KnownGroup[] } {
  const users = db
    .prepare(
      'SELECT id, username, full_name, role, status, directory_dn FROM users WHERE customer_id = ?',
    )
    .all(customerId) as {
    id: number;
    username: string;
    full_name: string;
    role: string;
    status: string;
    directory_dn: string | null;
  }[];
  const groups = db
    .prepare(
      'SELECT id, directory_dn, name FROM user_groups WHERE customer_id = ? AND directory_dn IS NOT NULL',
    )
    .all(customerId) as { id: number; directory_dn: string; name: string }[];
  const members = db.prepare('SELECT user_id FROM user_group_members WHERE group_id = ?');
  return {
    known: users.map((user) => ({
      id: user.id,
      username: user.username,
      fullName: user.full_name,
      role: user.role,
      active: user.status === 'active',
      dn: user.directory_dn,
    })),
    knownGroups: groups.map((group) => ({
      id: group.id,
      dn: group.directory_dn,
      name: group.name,
      memberIds: new Set(
        (members.all(group.id) as { user_id: number }[]).map((row) => row.user_id),
      ),
    })),
  };
}

/** Works the plan out and writes it in one transaction, so it stands on what it read. */
function applyDirectory(db: Db, customerId: number, people: DirectoryPeople): SyncPlan {
  return db.transaction(() => {
    const plan = syncPlan({
      ...knownPeople(db, customerId),
      users: people.users,
      groups: people.groups,
      defaultRole: DEFAULT_ROLE,
    });
    const addUser = db.prepare(
      `INSERT INTO users (customer_id, username, full_name, role, provider, status, directory_dn)
       VALUES (?, ?, ?, ?, ?, 'active', ?)`,
    );
    for (const user of plan.added)
      addUser.run(customerId, user.username, user.fullName, user.role, DIRECTORY_PROVIDER, user.dn);
    const changeUser = db.prepare(
      `UPDATE users SET full_name = ?, role = ?, provider = ?, status = 'active', directory_dn = ?
        WHERE id = ?`,
    );
    for (const { id, user } of plan.changed)
      changeUser.run(user.fullName, user.role, DIRECTORY_PROVIDER, user.dn, id);
    const disable = db.prepare("UPDATE users SET status = 'disabled' WHERE id = ?");
    for (const { id } of plan.disabled) disable.run(id);

    const idOf = db.prepare('SELECT id FROM users WHERE customer_id = ? AND username = ?');
    const clear = db.prepare('DELETE FROM user_group_members WHERE group_id = ?');
    const addMember = db.prepare(
      'INSERT INTO user_group_members (group_id, user_id) VALUES (?, ?)',
    );
    const fill = (groupId: number, members: string[]) => {
      clear.run(groupId);
      for (const username of members) {
        const row = idOf.get(customerId, username) as { id: number };
        addMember.run(groupId, row.id);
      }
    };
    const addGroup = db.prepare(
      'INSERT INTO user_groups (customer_id, name, directory_dn) VALUES (?, ?, ?)',
    );
    for (const group of plan.groupsAdded)
      fill(Number(addGroup.run(customerId, group.name, group.dn).lastInsertRowid), group.members);
    const rename = db.prepare('UPDATE user_groups SET name = ? WHERE id = ?');
    for (const group of plan.groupsChanged) {
      rename.run(group.name, group.id);
      fill(group.id, group.members);
    }
    for (const group of plan.groupsEmptied) clear.run(group.id);
    return plan;
  })();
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
  const groups = plan.groupsAdded.length + plan.groupsChanged.length + plan.groupsEmptied.length;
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

/** The directory's people into the customer of LDAP_CLIENT_NUMBER; a DirectoryError changes nothing. */
export async function syncDirectory(db: Db, settings: DirectorySettings): Promise<SyncResult> {
  let customerId: number;
  try {
    customerId = knownCustomer(db, settings.clientNumber).id;
  } catch (failure) {
    throw new DirectoryError(
      `LDAP_CLIENT_NUMBER: ${failure instanceof Error ? failure.message : String(failure)} Add it with customer-add first.`,
    );
  }
  const plan = applyDirectory(db, customerId, await readDirectory(settings));
  return { plan, report: planReport(settings.clientNumber, plan).join('\n') };
}
