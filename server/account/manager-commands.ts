// The manager's commands for a company's people and terms: customers, users, groups, prices, quotas.

import type { Store } from '../db/store';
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

/**
 * Also the error text when a command's required words or options are missing, so a new command or
 * option must be described here for the manager to see it.
 */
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
  // Checked as text before Number, which would accept "1.5", "-5" and even an empty word, as 0.
  // "12" passes and gives 12; "0" is a valid price.
  if (!/^[0-9]+$/.test(given))
    throw new Error(`${name} ${given}: a price is whole centavos from 0.`);
  return Number(given);
}

/**
 * Gets the optional third word of quota, so undefined means the limit was left out and the usage
 * is shown; "-1" is refused and "0" passes.
 */
function faces(given: string | undefined): number {
  if (given === undefined) throw new Error(ACCOUNT_USAGE);
  if (!/^[0-9]+$/.test(given)) throw new Error(`${given}: a quota is a whole number of faces.`);
  return Number(given);
}

/** The command's answer, or undefined when it is not one of the account's; each command is one
 *  transaction, so a refused one changes nothing. */
export async function accountCommand(
  store: Store,
  command: string | undefined,
  rest: string[],
): Promise<string | undefined> {
  // The two flags without a value come out before positional sorts the words: "group Financeiro
  // 300 --allow-overage" leaves group, Financeiro and 300. Options with a value are read from rest
  // by name.
  const flags = new Set<string>(
    rest.filter((word) => word === '--allow-overage' || word === '--remove'),
  );
  const words = positional(rest.filter((word) => !flags.has(word)));
  switch (command) {
    case 'customer-add': {
      const [clientNumber, name] = words;
      if (!clientNumber || !name) throw new Error(ACCOUNT_USAGE);
      const customer = await store.write((query) =>
        createCustomer(query, {
          clientNumber,
          name,
          organization: option(rest, '--organization'),
          site: option(rest, '--site'),
        }),
      );
      return `Customer ${customer.client_number} ${customer.name} added.`;
    }
    case 'users': {
      const users = await store.read((query) => listUsers(query, words[0]));
      const lines = users.map((user) =>
        [user.username, user.fullName, user.clientNumber, user.status].join('\t'),
      );
      return lines.length === 0 ? 'No users yet.' : lines.join('\n');
    }
    case 'user-add': {
      const [clientNumber, username, fullName] = words;
      if (!clientNumber || !username || !fullName) throw new Error(ACCOUNT_USAGE);
      const role = option(rest, '--role');
      const done = await store.write((query) =>
        addUser(query, { clientNumber, username, fullName, role }),
      );
      // Normalised and trimmed as usernameOf does, so a decomposed "José" is answered in its
      // composed form. The word in done comes from addUser, such as "enabled" for a user who was
      // disabled.
      return `User ${username.normalize('NFC').trim()} ${done} (client ${clientNumber}).`;
    }
    case 'user-disable': {
      const username = words[0];
      if (!username) throw new Error(ACCOUNT_USAGE);
      const user = await store.write((query) => disableUser(query, username));
      return `User ${user.username} disabled: their phones, print addresses and releases stop.`;
    }
    case 'group-add': {
      const [clientNumber, name, ...usernames] = words;
      if (!clientNumber || !name || usernames.length === 0) throw new Error(ACCOUNT_USAGE);
      // All members go in one write: with "ana ninguem" the unknown second name fails the whole
      // command, and no group with ana alone is left.
      await store.write((query) => addGroup(query, clientNumber, name, usernames));
      return `Group ${name.normalize('NFC').trim()} added with ${usernames.length} member(s).`;
    }
    case 'price': {
      const clientNumber = words[0];
      if (!clientNumber) throw new Error(ACCOUNT_USAGE);
      // Both prices are parsed before the write, so a wrong --color leaves the old mono price
      // standing too. When both are wrong, the error names --mono, which is read first.
      const prices = { mono: centavos(rest, '--mono'), color: centavos(rest, '--color') };
      const customer = await store.write((query) => setPrices(query, clientNumber, prices));
      return `Prices of ${customer.client_number}: mono ${prices.mono}, color ${prices.color} centavos per face.`;
    }
    case 'quota': {
      const [scopeWord, name, limit] = words;
      if (!scopeWord || !name) throw new Error(ACCOUNT_USAGE);
      // Throws for a word outside the four scopes, such as "site", before the store is touched.
      const scope = quotaScopeOf(scopeWord);
      // Looked at before the limit, because a removal needs none; a number or --allow-overage
      // given along with it has no effect.
      if (flags.has('--remove')) {
        await store.write((query) => removeQuota(query, scope, name));
        return `The ${scope} quota of ${name} is removed.`;
      }
      const allowOverage = flags.has('--allow-overage');
      const limitFaces = faces(limit);
      // The flag's state is passed each time, so setting a quota again without --allow-overage
      // passes false instead of keeping an earlier permission.
      await store.write((query) => setQuota(query, scope, name, limitFaces, allowOverage));
      return `The ${scope} quota of ${name} is ${limit} faces a month${allowOverage ? ', overage allowed' : ''}.`;
    }
    default:
      // Not an error: the caller can tell an unknown command from an answer.
      return undefined;
  }
}
