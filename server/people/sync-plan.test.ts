/*
 * Runs syncPlan on small hand-made directories and customers and compares the lists of the plan it
 * returns. The table covers users alone, one rule per row, and the last test covers groups
 * together with the users they depend on. The helpers build both sides from the same uid, so an
 * entry and a known user of one name agree in DN unless a test overrides it. No store or directory
 * server is needed, since the function works on plain values.
 */
import { describe, expect, it } from 'vitest';
import type { DirectoryGroup, DirectoryUser } from './directory-read';
import { syncPlan, type KnownGroup, type KnownUser } from './sync-plan';

const dn = (uid: string) => `uid=${uid},ou=people,dc=alfa`;
const entry = (uid: string, cn: string, title?: string): DirectoryUser => ({
  dn: dn(uid),
  username: uid,
  fullName: cn,
  role: title,
});
/**
 * By default an active user with the default role and the DN that entry() gives the same name, so
 * a case shows only the field it is about in change.
 */
const known = (
  id: number,
  username: string,
  fullName: string,
  change: Partial<KnownUser> = {},
) => ({
  id,
  username,
  fullName,
  role: 'Usuário de impressão',
  active: true,
  dn: dn(username),
  ...change,
});
/**
 * The default role equals the role known() gives, so an entry without a title causes no role
 * change.
 */
const plan = (
  users: DirectoryUser[],
  have: KnownUser[] = [],
  groups: DirectoryGroup[] = [],
  knownGroups: KnownGroup[] = [],
) => syncPlan({ known: have, knownGroups, users, groups, defaultRole: 'Usuário de impressão' });

describe('the plan of a directory sync', () => {
  it.each<[string, DirectoryUser[], KnownUser[], object]>([
    [
      'adds a new person',
      [entry('ana', 'Ana Souza', 'Analista')],
      [],
      {
        added: [{ dn: dn('ana'), username: 'ana', fullName: 'Ana Souza', role: 'Analista' }],
      },
    ],
    [
      'changes a renamed cn',
      [entry('ana', 'Ana Prado')],
      [known(1, 'ana', 'Ana Souza')],
      {
        changed: [
          expect.objectContaining({ id: 1, what: ['full name "Ana Souza" → "Ana Prado"'] }),
        ],
      },
    ],
    [
      'disables who left, never one the manager added',
      [],
      [known(1, 'ana', 'Ana'), known(2, 'rui', 'Rui', { dn: null })],
      {
        disabled: [{ id: 1, username: 'ana' }],
      },
    ],
    [
      'enables who came back',
      [entry('ana', 'Ana')],
      [known(1, 'ana', 'Ana', { active: false })],
      {
        changed: [expect.objectContaining({ id: 1, what: ['enabled again'] })],
      },
    ],
    [
      'adopts a user the manager added',
      [entry('rui', 'Rui')],
      [known(2, 'rui', 'Rui', { dn: null })],
      {
        changed: [expect.objectContaining({ id: 2, what: [`entry ${dn('rui')}`] })],
      },
    ],
    [
      'leaves an unchanged person alone, the DN compared without case or spaces',
      [{ ...entry('ana', 'Ana'), dn: 'UID=ana, ou=People,dc=alfa' }],
      [known(1, 'ana', 'Ana')],
      {
        changed: [],
      },
    ],
    [
      'skips an entry without a one-word uid, and a second entry of the same uid',
      [
        entry('ana souza', 'Ana'),
        entry('bia', 'Bia'),
        { ...entry('bia', 'Bia 2'), dn: 'uid=bia,ou=other' },
      ],
      [],
      {
        added: [expect.objectContaining({ username: 'bia' })],
        skipped: [
          expect.stringContaining('is not one word'),
          "uid=bia,ou=other: the username bia is another entry's too.",
        ],
      },
    ],
  ])('%s', (_, users, have, expected) => {
    // The empty lists come first and expected is spread over them, so a row names only the lists
    // it fills and the others must really be empty: an array has to match in length.
    expect(plan(users, have)).toMatchObject({
      added: [],
      changed: [],
      disabled: [],
      skipped: [],
      ...expected,
    });
  });

  it('keeps groups to the members the directory has as users, and empties a group gone', () => {
    const users = [entry('ana', 'Ana'), entry('bia', 'Bia')];
    // Caio is known but has no entry, so he is disabled and also drops out of Fin.
    const have = [known(1, 'ana', 'Ana'), known(2, 'bia', 'Bia'), known(3, 'caio', 'Caio')];
    // Of Fin's three DNs only ana's belongs to a synced user. Novo names bia in capitals, which
    // still finds her.
    const groups: DirectoryGroup[] = [
      { dn: 'cn=Fin,ou=groups', name: 'Fin', memberDns: [dn('ana'), dn('caio'), 'uid=ghost,dc=x'] },
      { dn: 'cn=Novo,ou=groups', name: 'Novo', memberDns: [dn('BIA')] },
    ];
    // Fin is stored with CN in capitals and must still match as the same group, while Velho has no
    // counterpart and is emptied.
    const knownGroups: KnownGroup[] = [
      { id: 7, dn: 'CN=Fin,ou=groups', name: 'Fin', memberIds: new Set([1, 3]) },
      { id: 8, dn: 'cn=Velho,ou=groups', name: 'Velho', memberIds: new Set([2]) },
    ];
    expect(plan(users, have, groups, knownGroups)).toMatchObject({
      disabled: [{ id: 3, username: 'caio' }],
      groupsAdded: [{ dn: 'cn=Novo,ou=groups', name: 'Novo', members: ['bia'] }],
      groupsChanged: [{ id: 7, name: 'Fin', members: ['ana'], what: ['members ana'] }],
      groupsEmptied: [{ id: 8, name: 'Velho' }],
    });
  });
});
