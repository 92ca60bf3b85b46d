/*
 * Runs the manager's account commands against a real store in a temporary folder, checking the
 * answers and the rows they leave. One store serves all the tests: beforeAll fills it with a
 * customer, the user ana and a group, and the tests add to it in turn. So the users test, which
 * first expects ana alone, must run before anything that adds another user. The refusals compare
 * the listed tables before and after a failing command.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type OpenedStore } from '../db/open-store';
import { runManagerCommand } from '../manager/commands';

const CLIENT = '735102948611';
let folder: string;
let opened: OpenedStore;
const run = (...args: string[]) => runManagerCommand(opened.store, args, undefined);
/**
 * A refused command's change to a table left out of this list would go unnoticed, so a table that
 * a new command writes belongs here too.
 */
const TABLES = [
  'customers',
  'users',
  'user_groups',
  'user_group_members',
  'price_table',
  'page_quotas',
] as const;
const everything = () =>
  opened.store.read((query) =>
    Promise.all(TABLES.map((table) => query.selectFrom(table).selectAll().execute())),
  );

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velquor-accounts-'));
  opened = await openStore({ dataDir: folder });
  // The order matters: a user needs an existing client number, and a group takes only users that
  // customer already has.
  await run('customer-add', CLIENT, 'Alfa Indústria');
  await run('user-add', CLIENT, 'ana', 'Ana Souza', '--role', 'Analista');
  await run('group-add', CLIENT, 'Financeiro', 'ana');
});
afterAll(async () => {
  // Closed first, so that no open database file stands in the way of deleting the folder.
  await opened.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("the manager's commands for people and terms", () => {
  it('sets prices and quotas, replacing the one a subject had, and removes them', async () => {
    await run('price', CLIENT, '--mono', '12', '--color', '60');
    await run('quota', 'group', 'Financeiro', '100');
    // The same group gets a second quota: the 100 must give way to 300 with overage, leaving one
    // row for Financeiro below.
    await run('quota', 'group', 'Financeiro', '300', '--allow-overage');
    await run('quota', 'customer', CLIENT, '5000');
    expect(
      await opened.store.read((query) =>
        query
          .selectFrom('price_table')
          .select(['color_mode', 'cents_per_face'])
          .orderBy('color_mode')
          .execute(),
      ),
    ).toEqual([
      { color_mode: 'color', cents_per_face: 60 },
      { color_mode: 'mono', cents_per_face: 12 },
    ]);
    expect(
      await opened.store.read((query) =>
        query
          .selectFrom('page_quotas')
          .select(['scope', 'name', 'limit_faces', 'allow_overage'])
          .orderBy('id')
          .execute(),
      ),
    ).toEqual([
      { scope: 'group', name: 'Financeiro', limit_faces: 300, allow_overage: 1 },
      { scope: 'customer', name: 'Contrato Alfa Indústria', limit_faces: 5000, allow_overage: 0 },
    ]);
    expect(await run('quota', 'customer', CLIENT, '--remove')).toBe(
      `The customer quota of ${CLIENT} is removed.`,
    );
  });

  it('lists users with their status, and disables one', async () => {
    expect(await run('users')).toBe(`ana\tAna Souza\t${CLIENT}\tactive`);
    await run('user-add', CLIENT, 'rui', 'Rui');
    await run('user-disable', 'rui');
    expect((await run('users', CLIENT)).split('\n')).toEqual([
      `ana\tAna Souza\t${CLIENT}\tactive`,
      `rui\tRui\t${CLIENT}\tdisabled`,
    ]);
    // Adding a disabled user again enables it, while the active ana is refused as a duplicate in
    // the cases below.
    expect(await run('user-add', CLIENT, 'rui', 'Rui Costa')).toBe(
      `User rui enabled (client ${CLIENT}).`,
    );
  });

  // toThrow with a string looks for a part of the message, so a case may give just the telling
  // words. The group case mixes a known user with an unknown one, to show that no half-made group
  // stays.
  it.each([
    [['customer-add', '73510294861', 'Beta'], 'The client number 73510294861 is not 12 digits.'],
    [['customer-add', CLIENT, 'Outra'], `A customer already has the client number ${CLIENT}.`],
    [['user-add', '000000000000', 'bia', 'Bia'], 'No customer has the client number 000000000000.'],
    [['user-add', CLIENT, 'ana', 'Ana'], `ana is already a user of ${CLIENT}.`],
    [['user-add', CLIENT, 'bia', 'Bia\nRoot'], 'is not text of one line'],
    [['user-disable', 'ninguem'], 'No user ninguem.'],
    [
      ['group-add', CLIENT, 'Novo', 'ana', 'ninguem'],
      `No user ninguem for the client number ${CLIENT}.`,
    ],
    [
      ['price', CLIENT, '--mono', '-5', '--color', '10'],
      '--mono -5: a price is whole centavos from 0.',
    ],
    [
      ['price', CLIENT, '--mono', '5', '--color', '1.5'],
      '--color 1.5: a price is whole centavos from 0.',
    ],
    [['quota', 'user', 'ninguem', '10'], 'No user ninguem.'],
    [
      ['quota', 'site', 'Matriz', '10'],
      'A quota is for one of user, group, printer, customer, not site.',
    ],
    [['quota', 'group', 'Financeiro', '-1'], '-1: a quota is a whole number of faces.'],
    [['quota', 'printer', 'Sala 9', '--remove'], 'No printer Sala 9.'],
  ])('refuses %j with a clear message and changes nothing', async (args, message) => {
    const before = await everything();
    await expect(run(...args)).rejects.toThrow(message);
    expect(await everything()).toEqual(before);
  });
});
