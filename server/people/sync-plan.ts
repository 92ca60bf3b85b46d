// What a directory sync changes, worked out from what the customer has and what the directory says:
// pure, so every rule of it is tested with tables. Users are matched by username, groups by DN.

import { nameOf, usernameOf } from '../account/names';
import type { DirectoryGroup, DirectoryUser } from './directory-read';

export const DIRECTORY_PROVIDER = 'Diretório da empresa (LDAP)';

/**
 * A user as the store has it, active or disabled.
 */
export interface KnownUser {
  id: number;
  username: string;
  fullName: string;
  role: string;
  active: boolean;
  /** null for a user the manager added, whom the directory never disables. */
  dn: string | null;
}

/**
 * Members are held by id here, while the plan names them by username; syncPlan translates before
 * it compares.
 */
export interface KnownGroup {
  id: number;
  dn: string;
  name: string;
  memberIds: ReadonlySet<number>;
}

export interface SyncedUser {
  dn: string;
  username: string;
  fullName: string;
  role: string;
}

export interface SyncPlan {
  added: SyncedUser[];
  /**
   * The user field holds the complete new values, not only those that differ; what is the text for
   * the report.
   */
  changed: { id: number; user: SyncedUser; what: string[] }[];
  disabled: { id: number; username: string }[];
  /** Groups by the usernames of their members. */
  groupsAdded: { dn: string; name: string; members: string[] }[];
  /**
   * The members are the full new list, also when only the name changed, because the writer
   * replaces the whole membership.
   */
  groupsChanged: { id: number; name: string; members: string[]; what: string[] }[];
  groupsEmptied: { id: number; name: string }[];
  /** Entries left out, each with why. */
  skipped: string[];
}

/** DNs compare without case and without spaces around their separators. */
export function dnKey(dn: string): string {
  // Makes 'UID=ana, ou=People,dc=alfa' into 'uid=ana,ou=people,dc=alfa'. NFC lets an accented
  // letter match whether it is stored as one character or as letter plus accent. The result serves
  // only as a key; plans carry the DN as the directory wrote it.
  return dn
    .normalize('NFC')
    .toLowerCase()
    .replace(/\s*([,=+])\s*/g, '$1')
    .trim();
}

/**
 * A string in place of a user is the reason the entry is skipped, so one bad entry does not stop
 * the sync. A missing or blank title falls back to the default role.
 */
function checked(entry: DirectoryUser, defaultRole: string): SyncedUser | string {
  try {
    return {
      dn: entry.dn,
      username: usernameOf(entry.username),
      fullName: nameOf(entry.fullName, 'cn'),
      role:
        entry.role === undefined || entry.role.trim() === ''
          ? defaultRole
          : nameOf(entry.role, 'title'),
    };
  } catch (failure) {
    return `${entry.dn}: ${failure instanceof Error ? failure.message : String(failure)}`;
  }
}

export function syncPlan(input: {
  known: KnownUser[];
  knownGroups: KnownGroup[];
  users: DirectoryUser[];
  groups: DirectoryGroup[];
  defaultRole: string;
}): SyncPlan {
  const plan: SyncPlan = {
    added: [],
    changed: [],
    disabled: [],
    groupsAdded: [],
    groupsChanged: [],
    groupsEmptied: [],
    skipped: [],
  };
  const byUsername = new Map(input.known.map((user) => [user.username, user]));
  const synced = new Map<string, SyncedUser>();
  for (const entry of input.users) {
    const user = checked(entry, input.defaultRole);
    if (typeof user === 'string') {
      plan.skipped.push(user);
      continue;
    }
    // The first entry of a username wins, so the order of the directory's answer decides which one
    // is kept.
    if (synced.has(user.username)) {
      plan.skipped.push(`${entry.dn}: the username ${user.username} is another entry's too.`);
      continue;
    }
    synced.set(user.username, user);
    const known = byUsername.get(user.username);
    if (!known) {
      plan.added.push(user);
      continue;
    }
    // Each difference gives a text and each match an empty string that the filter drops; no texts
    // left means no write for this user. A null DN always counts as different, which is how a user
    // the manager added is taken over.
    const what = [
      known.active ? '' : 'enabled again',
      known.fullName === user.fullName ? '' : `full name "${known.fullName}" → "${user.fullName}"`,
      known.role === user.role ? '' : `role "${known.role}" → "${user.role}"`,
      known.dn !== null && dnKey(known.dn) === dnKey(user.dn) ? '' : `entry ${user.dn}`,
    ].filter(Boolean);
    if (what.length > 0) plan.changed.push({ id: known.id, user, what });
  }
  // Needs the loop above to be finished, as only then does synced hold everyone found. Users
  // already disabled are passed over, so they are not reported again at each sync.
  for (const known of input.known) {
    if (known.dn !== null && known.active && !synced.has(known.username))
      plan.disabled.push({ id: known.id, username: known.username });
  }

  // Built from synced users only, so a member DN that belongs to nobody in this sync, or to a
  // nested group, finds no name and is dropped.
  const usernameOfDn = new Map([...synced.values()].map((user) => [dnKey(user.dn), user.username]));
  const usernameOfId = new Map(input.known.map((user) => [user.id, user.username]));
  const knownGroups = new Map(input.knownGroups.map((group) => [dnKey(group.dn), group]));
  const seen = new Set<string>();
  for (const group of input.groups) {
    let name: string;
    try {
      name = nameOf(group.name, 'group cn');
    } catch (failure) {
      plan.skipped.push(
        `${group.dn}: ${failure instanceof Error ? failure.message : String(failure)}`,
      );
      continue;
    }
    const key = dnKey(group.dn);
    seen.add(key);
    // The set removes a person listed twice, for instance under two spellings of one DN. Sorting
    // makes the list comparable with the one built from the store.
    const members = [
      ...new Set(group.memberDns.flatMap((dn) => usernameOfDn.get(dnKey(dn)) ?? [])),
    ].sort();
    const known = knownGroups.get(key);
    if (!known) {
      plan.groupsAdded.push({ dn: group.dn, name, members });
      continue;
    }
    // Uses all known users, including those being disabled now: with ana and caio stored and only
    // ana synced, the lists differ and the group is rewritten without caio.
    const before = [...known.memberIds].flatMap((id) => usernameOfId.get(id) ?? []).sort();
    const what = [
      known.name === name ? '' : `name "${known.name}" → "${name}"`,
      before.join(' ') === members.join(' ') ? '' : `members ${members.join(', ') || 'none'}`,
    ].filter(Boolean);
    if (what.length > 0) plan.groupsChanged.push({ id: known.id, name, members, what });
  }
  // A group that is already empty is left out, so a vanished group is reported once and not at
  // every later sync.
  for (const group of input.knownGroups) {
    if (!seen.has(dnKey(group.dn)) && group.memberIds.size > 0)
      plan.groupsEmptied.push({ id: group.id, name: group.name });
  }
  return plan;
}
