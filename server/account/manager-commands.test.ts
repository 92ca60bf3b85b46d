import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { runManagerCommand } from '../manager/commands';

const CLIENT = '735102948611';
let folder: string;
let db: Db;
const run = (...args: string[]) => runManagerCommand(db, folder, args);
const everything = () =>
  ['customers', 'users', 'user_groups', 'user_group_members', 'price_table', 'page_quotas'].map(
    (table) => db.prepare(`SELECT * FROM ${table}`).all(),
  );

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'velquor-accounts-'));
  db = openDatabase(folder);
  run('customer-add', CLIENT, 'Alfa Indústria');
  run('user-add', CLIENT, 'ana', 'Ana Souza', '--role', 'Analista');
  run('group-add', CLIENT, 'Financeiro', 'ana');
});
afterAll(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("the manager's commands for people and terms", () => {
  it('sets prices and quotas, replacing the one a subject had, and removes them', () => {
    run('price', CLIENT, '--mono', '12', '--color', '60');
    run('quota', 'group', 'Financeiro', '100');
    run('quota', 'group', 'Financeiro', '300', '--allow-overage');
    run('quota', 'customer', CLIENT, '5000');
    expect(
      db.prepare('SELECT color_mode, cents_per_face FROM price_table ORDER BY 1').all(),
    ).toEqual([
      { color_mode: 'color', cents_per_face: 60 },
      { color_mode: 'mono', cents_per_face: 12 },
    ]);
    expect(
      db
        .prepare('SELECT scope, name, limit_faces, allow_overage FROM page_quotas ORDER BY id')
        .all(),
    ).toEqual([
      { scope: 'group', name: 'Financeiro', limit_faces: 300, allow_overage: 1 },
      { scope: 'customer', name: 'Contrato Alfa Indústria', limit_faces: 5000, allow_overage: 0 },
    ]);
    expect(run('quota', 'customer', CLIENT, '--remove')).toBe(
      `The customer quota of ${CLIENT} is removed.`,
    );
  });

  it('lists users with their status, and disables one', () => {
    expect(run('users')).toBe(`ana\tAna Souza\t${CLIENT}\tactive`);
    run('user-add', CLIENT, 'rui', 'Rui');
    run('user-disable', 'rui');
    expect(run('users', CLIENT).split('\n')).toEqual([
      `ana\tAna Souza\t${CLIENT}\tactive`,
      `rui\tRui\t${CLIENT}\tdisabled`,
    ]);
    expect(run('user-add', CLIENT, 'rui', 'Rui Costa')).toBe(
      `User rui enabled (client ${CLIENT}).`,
    );
  });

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
  ])('refuses %j with a clear message and changes nothing', (args, message) => {
    const before = everything();
    expect(() => run(...args)).toThrow(message);
    expect(everything()).toEqual(before);
  });
});
