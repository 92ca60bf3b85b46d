// The manager's commands for a company's people and terms: customers, users, groups, prices, quotas.

import type { Db } from '../db/database';
import { option, positional } from '../queue/manager-commands';
import {
  addGroup,
  addUser,
  createCustomer,
  disableUser,
  listUsers,
  quotaScopeOf,
  removeQuota,
  setPrices,
  setQuota,
} from './manage';

export const ACCOUNT_USAGE = `  customer-add <client-number> "<name>" [--organization TEXT] [--site TEXT]
                                       a customer (company) with its 12-digit client number
  users [<client-number>]              username, full name, client number and status of each user
  user-add <client-number> <username> "<full name>" [--role TEXT]
                                       a user, for a company without a directory
  user-disable <username>              the user's phones, print addresses and releases stop
  group-add <client-number> "<name>" <username>...
                                       a group of users, for a company without a directory
  price <client-number> --mono <centavos> --color <centavos>
                                       the price of a printed face in each colour mode
  quota user|group|printer|customer "<name>" <faces> [--allow-overage]
  quota user|group|printer|customer "<name>" --remove
                                       set or remove a monthly page quota (a username, group,
                                       printer or client number)`;

/** Whole centavos: digits only, so "-5" or "1.5" are refused with the option's name. */
function centavos(rest: string[], name: string): number {
  const given = option(rest, name);
  if (given === undefined) throw new Error(ACCOUNT_USAGE);
  if (!/^[0-9]+$/.test(given))
    throw new Error(`${name} ${given}: a price is whole centavos from 0.`);
  return Number(given);
}

function faces(given: string | undefined): number {
  if (given === undefined) throw new Error(ACCOUNT_USAGE);
  if (!/^[0-9]+$/.test(given)) throw new Error(`${given}: a quota is a whole number of faces.`);
  return Number(given);
}

/** The command's answer, or undefined when it is not one of the account's. */
export function accountCommand(
  db: Db,
  command: string | undefined,
  rest: string[],
): string | undefined {
  const flags = new Set<string>(
    rest.filter((word) => word === '--allow-overage' || word === '--remove'),
  );
  const words = positional(rest.filter((word) => !flags.has(word)));
  switch (command) {
    case 'customer-add': {
      const [clientNumber, name] = words;
      if (!clientNumber || !name) throw new Error(ACCOUNT_USAGE);
      const customer = createCustomer(db, {
        clientNumber,
        name,
        organization: option(rest, '--organization'),
        site: option(rest, '--site'),
      });
      return `Customer ${customer.client_number} ${customer.name} added.`;
    }
    case 'users': {
      const lines = listUsers(db, words[0]).map((user) =>
        [user.username, user.fullName, user.clientNumber, user.status].join('\t'),
      );
      return lines.length === 0 ? 'No users yet.' : lines.join('\n');
    }
    case 'user-add': {
      const [clientNumber, username, fullName] = words;
      if (!clientNumber || !username || !fullName) throw new Error(ACCOUNT_USAGE);
      const done = addUser(db, { clientNumber, username, fullName, role: option(rest, '--role') });
      return `User ${username.normalize('NFC').trim()} ${done} (client ${clientNumber}).`;
    }
    case 'user-disable': {
      if (!words[0]) throw new Error(ACCOUNT_USAGE);
      const user = disableUser(db, words[0]);
      return `User ${user.username} disabled: their phones, print addresses and releases stop.`;
    }
    case 'group-add': {
      const [clientNumber, name, ...usernames] = words;
      if (!clientNumber || !name || usernames.length === 0) throw new Error(ACCOUNT_USAGE);
      addGroup(db, clientNumber, name, usernames);
      return `Group ${name.normalize('NFC').trim()} added with ${usernames.length} member(s).`;
    }
    case 'price': {
      if (!words[0]) throw new Error(ACCOUNT_USAGE);
      const prices = { mono: centavos(rest, '--mono'), color: centavos(rest, '--color') };
      const customer = setPrices(db, words[0], prices);
      return `Prices of ${customer.client_number}: mono ${prices.mono}, color ${prices.color} centavos per face.`;
    }
    case 'quota': {
      const [scopeWord, name, limit] = words;
      if (!scopeWord || !name) throw new Error(ACCOUNT_USAGE);
      const scope = quotaScopeOf(scopeWord);
      if (flags.has('--remove')) {
        removeQuota(db, scope, name);
        return `The ${scope} quota of ${name} is removed.`;
      }
      const allowOverage = flags.has('--allow-overage');
      setQuota(db, scope, name, faces(limit), allowOverage);
      return `The ${scope} quota of ${name} is ${limit} faces a month${allowOverage ? ', overage allowed' : ''}.`;
    }
    default:
      return undefined;
  }
}
