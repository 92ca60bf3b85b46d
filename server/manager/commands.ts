// The manager's commands as words, shared by the command line and the console page.

import type { Store } from '../db/store';
import { QUEUE_USAGE, queueCommand } from '../queue/manager-commands';
import { PUSH_USAGE, pushCommand } from '../push/manager-commands';
import { IPP_USAGE, ippCommand } from '../ipp/manager-commands';
import { PRINTERS_USAGE, printersCommand } from '../printers/manager-commands';
import { findPhoneId, listPhones, approvePhone, revokePhone } from './phones';
import { makePairingCode } from './pairing';
import { managerTime } from './manager-text';
import { managerSecret } from './secret';
import { shownText } from './shown-text';
import { publishRelease } from '../account/releases';
import { ACCOUNT_USAGE, accountCommand } from '../account/manager-commands';
import type { DirectorySettings } from '../people/directory-read';
import { PEOPLE_USAGE, peopleCommand } from '../people/manager-commands';

/**
 * Doubles as the error message for misuse, so a wrong command shows the whole list. printer-codes
 * is listed here but has no case in the switch below: the command line answers it before it would
 * call runManagerCommand.
 */
export const USAGE = `Usage: npm run manager -- <command>

  code <client-number> [username]      a one-time pairing code (valid 10 minutes)
  phones                               the paired phones and their rights
  approve <phone> [--release] [--upload]
                                       approve a phone (its id or device id) with these rights
  revoke <phone>                       revoke a phone's access
  publish <build> <version> [notes] [--url <address>]
                                       publish an app build to the release feed (the
                                       download link is this server's unless --url)
  secret                               the manager secret
  printer-codes                        each printer's QR code, to scan in the app's chooser
${ACCOUNT_USAGE}
${PEOPLE_USAGE}
${QUEUE_USAGE}
${PUSH_USAGE}
${IPP_USAGE}
${PRINTERS_USAGE}

DATA_DIR chooses the data folder (default .data/); DATABASE_URL a PostgreSQL database instead.`;

/** The other areas' commands, asked in turn: each answers the commands it knows. */
const AREA_COMMANDS: ((
  store: Store,
  command: string | undefined,
  rest: string[],
  now: number,
) => Promise<string | undefined>)[] = [
  accountCommand,
  queueCommand,
  pushCommand,
  ippCommand,
  printersCommand,
];

/** Runs one manager command on the store, the directory's (which waits on the network) among them;
 *  each change is one transaction. Misuse throws the usage text. */
export async function runManagerCommand(
  store: Store,
  args: string[],
  directory: DirectorySettings | undefined,
  now = Date.now(),
): Promise<string> {
  // With no arguments command is undefined; it then falls to the default case, where the areas are
  // asked and, if none answers, the usage text is thrown.
  const [command, ...rest] = args;
  switch (command) {
    case 'code': {
      const clientNumber = rest[0];
      if (!clientNumber) throw new Error(USAGE);
      // A missing second word leaves username undefined, which makes makePairingCode take the
      // customer's first active user.
      const made = await store.write((query) =>
        makePairingCode(query, { clientNumber, username: rest[1] }),
      );
      return `Pairing code ${made.code} for ${made.username} (client ${made.clientNumber}), valid until ${managerTime(made.expiresAt)}.`;
    }
    case 'phones': {
      const phones = await store.read(listPhones);
      if (phones.length === 0) return 'No phones yet.';
      return phones
        .map((phone) => {
          // A right that is not held yields false and is filtered out. Both rights give
          // "release+upload", one gives its own name, and neither gives an empty string, which
          // turns into "none".
          const rights =
            [phone.canRelease && 'release', phone.canUpload && 'upload']
              .filter(Boolean)
              .join('+') || 'none';
          // Columns are separated by tabs and phones by newlines, so the name goes through
          // shownText: a tab or newline inside it is written out as \t or \n and cannot split the
          // row.
          return `${phone.id}\t${phone.status}\t${rights}\t${phone.username}\t${shownText(phone.name)}\t${phone.deviceId}`;
        })
        .join('\n');
    }
    case 'approve': {
      const reference = rest[0];
      if (!reference) throw new Error(USAGE);
      // The flags state the full set of rights, not additions. Approving an already approved phone
      // with --release alone takes its upload right away.
      const rights = { release: rest.includes('--release'), upload: rest.includes('--upload') };
      // Lookup and update share one transaction, so the phone that was found is the one changed.
      // Returning the id lets the answer name it even when a device id was given.
      const id = await store.write(async (query) => {
        const found = await findPhoneId(query, reference);
        await approvePhone(query, found, rights);
        return found;
      });
      return `Phone ${id} approved (release: ${rights.release ? 'yes' : 'no'}, upload: ${rights.upload ? 'yes' : 'no'}).`;
    }
    case 'revoke': {
      const reference = rest[0];
      if (!reference) throw new Error(USAGE);
      const id = await store.write(async (query) => {
        const found = await findPhoneId(query, reference);
        await revokePhone(query, found);
        return found;
      });
      return `Phone ${id} revoked.`;
    }
    case 'publish': {
      const [build, version] = rest;
      // A missing build becomes an empty string, which the digits-only pattern refuses just like
      // "1.2" or "-3".
      if (!/^\d+$/.test(build ?? '') || !version) throw new Error(USAGE);
      // Notes are the words between the version and --url. For "publish 12 1.4 Nova tela --url X",
      // rest has --url at index 4, so the address is rest[5] and the notes are the slice from 2 to
      // 4, "Nova tela". Without --url the address is null and the notes run to the end; no words
      // at all store null instead of an empty string.
      const urlAt = rest.indexOf('--url');
      const downloadUrl = urlAt < 0 ? null : (rest[urlAt + 1] ?? null);
      const words = urlAt < 0 ? rest.slice(2) : rest.slice(2, urlAt);
      const release = await store.write((query) =>
        publishRelease(
          query,
          { build: Number(build), version, notes: words.join(' ') || null, downloadUrl },
          now,
        ),
      );
      return `Build ${release.build} (version ${release.version}) published.`;
    }
    case 'secret':
      return managerSecret(store);
    default: {
      // Asked apart from the other areas because it needs the directory settings and takes no
      // further words. Here and in the loop, undefined means "not my command", so even an empty
      // string counts as an answer.
      const directoryAnswer = await peopleCommand(store, command, directory);
      if (directoryAnswer !== undefined) return directoryAnswer;
      // One at a time, since an area carries out the command as it answers; the first answer ends
      // the search.
      for (const areaCommand of AREA_COMMANDS) {
        const answer = await areaCommand(store, command, rest, now);
        if (answer !== undefined) return answer;
      }
      throw new Error(USAGE);
    }
  }
}
