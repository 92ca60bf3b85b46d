// The manager's commands as words, shared by the command line and the console page.

import type { Db } from '../db/database';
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

DATA_DIR chooses the data folder (default .data/).`;

/** Runs one manager command on an open database; misuse throws the usage text. */
export function runManagerCommand(
  db: Db,
  dataDir: string,
  args: string[],
  now = Date.now(),
): string {
  const [command, ...rest] = args;
  switch (command) {
    case 'code': {
      if (!rest[0]) throw new Error(USAGE);
      const made = makePairingCode(db, { clientNumber: rest[0], username: rest[1] });
      return `Pairing code ${made.code} for ${made.username} (client ${made.clientNumber}), valid until ${managerTime(made.expiresAt)}.`;
    }
    case 'phones': {
      const phones = listPhones(db);
      if (phones.length === 0) return 'No phones yet.';
      return phones
        .map((phone) => {
          const rights =
            [phone.canRelease && 'release', phone.canUpload && 'upload']
              .filter(Boolean)
              .join('+') || 'none';
          return `${phone.id}\t${phone.status}\t${rights}\t${phone.username}\t${shownText(phone.name)}\t${phone.deviceId}`;
        })
        .join('\n');
    }
    case 'approve': {
      if (!rest[0]) throw new Error(USAGE);
      const id = findPhoneId(db, rest[0]);
      const rights = { release: rest.includes('--release'), upload: rest.includes('--upload') };
      approvePhone(db, id, rights);
      return `Phone ${id} approved (release: ${rights.release ? 'yes' : 'no'}, upload: ${rights.upload ? 'yes' : 'no'}).`;
    }
    case 'revoke': {
      if (!rest[0]) throw new Error(USAGE);
      const id = findPhoneId(db, rest[0]);
      revokePhone(db, id);
      return `Phone ${id} revoked.`;
    }
    case 'publish': {
      if (!/^\d+$/.test(rest[0] ?? '') || !rest[1]) return USAGE;
      const urlAt = rest.indexOf('--url');
      const downloadUrl = urlAt < 0 ? null : (rest[urlAt + 1] ?? null);
      const words = urlAt < 0 ? rest.slice(2) : rest.slice(2, urlAt);
      const release = publishRelease(
        db,
        { build: Number(rest[0]), version: rest[1], notes: words.join(' ') || null, downloadUrl },
        now,
      );
      return `Build ${release.build} (version ${release.version}) published.`;
    }
    case 'secret':
      return managerSecret(dataDir);
    default: {
      const answer =
        accountCommand(db, command, rest) ??
        queueCommand(db, command, rest) ??
        pushCommand(db, command, rest) ??
        ippCommand(db, command, rest, now) ??
        printersCommand(db, command, rest, now);
      if (answer === undefined) throw new Error(USAGE);
      return answer;
    }
  }
}

/** Any manager command, the directory's (which waits on the network) among them. */
export async function runManagerCommandAsync(
  db: Db,
  dataDir: string,
  args: string[],
  directory: DirectorySettings | undefined,
  now = Date.now(),
): Promise<string> {
  return (await peopleCommand(db, args[0], directory)) ?? runManagerCommand(db, dataDir, args, now);
}
