// The queue's commands of the manager's command line.

import type { Store } from '../db/store';
import {
  addPcJob,
  changePrinterState,
  expireHeldJobs,
  failNextCommand,
  listPrinters,
  seedAllQueues,
} from './manager';
import { seedJobs } from './seed-jobs';

export const QUEUE_USAGE = `  job <username> [document] [--printer NAME] [--pages N] [--copies N]
                                       a job printed from the user's PC, held for release
  printers                             the print queues, their addresses (or simulada) and states
  printer <name> <ready|paper_out|offline|error>
                                       change a printer's state
  fail-next <message>                  the next request the fleet handles fails with this message
  expire [username]                    held jobs (of one user) reach the end of their hold now
  seed-jobs <username> <count>         fill the user's month with that many finished jobs`;

/**
 * Gives the word after the first occurrence of `name`, or undefined when the option is absent or
 * stands last. The word is taken as it is, even when it is itself an option.
 */
export function option(rest: string[], name: string): string | undefined {
  const at = rest.indexOf(name);
  return at >= 0 ? rest[at + 1] : undefined;
}

export function positional(rest: string[]): string[] {
  // Drops each option and the one word after it, so `ana report.pdf --pages 3` leaves `ana` and
  // `report.pdf`. An option therefore has to carry a value, or it swallows the next positional
  // word. At index 0 there is no previous word, and the optional chaining keeps the first one.
  return rest.filter((word, index) => !word.startsWith('--') && !rest[index - 1]?.startsWith('--'));
}

/**
 * Undefined passes through as "not given", so the callers choose the default or the usage error.
 * Anything else must be a whole number from 1 up: "0", "2.5" and "abc" throw.
 */
export function count(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${text} is not a count.`);
  return value;
}

/** The command's answer, or undefined when the command is not one of the queue's. */
export async function queueCommand(
  store: Store,
  command: string | undefined,
  rest: string[],
  now = Date.now(),
): Promise<string | undefined> {
  // Runs before the command is even looked at, so the printers and users of the demo customers are
  // seeded by the time a command names them.
  await seedAllQueues(store, now);
  const [first, ...others] = positional(rest);
  switch (command) {
    case 'job': {
      if (!first) throw new Error(QUEUE_USAGE);
      const job = await store.write((query) =>
        addPcJob(query, {
          username: first,
          document: others.join(' ') || undefined,
          printer: option(rest, '--printer'),
          pages: count(option(rest, '--pages')),
          copies: count(option(rest, '--copies')),
          now,
        }),
      );
      return `Job "${job.document}" held at ${job.printer ?? '-'} for ${first}.`;
    }
    case 'printers':
      return (await store.read(listPrinters)).join('\n');
    case 'printer': {
      if (!first || others.length === 0) throw new Error(QUEUE_USAGE);
      // The last word is the state and all before it the name, so a name with spaces needs no
      // quotes: `printer Sala 2 offline` sets "Sala 2" to offline.
      const state = others[others.length - 1];
      const name = [first, ...others.slice(0, -1)].join(' ');
      await store.write((query) => changePrinterState(query, name, state));
      return `Printer ${name} is now ${state}.`;
    }
    case 'fail-next': {
      // Joins the raw words rather than the positional ones, so a message containing words with
      // `--` stays whole.
      const message = rest.join(' ').trim();
      if (!message) throw new Error(QUEUE_USAGE);
      await store.write((query) => failNextCommand(query, message));
      return 'The next request will fail.';
    }
    case 'expire': {
      // Without a username `first` is undefined, and the held jobs of all users expire.
      const expired = await store.write((query) => expireHeldJobs(query, now, first));
      return `${expired} held job(s) expire now.`;
    }
    case 'seed-jobs': {
      const jobs = count(others[0]);
      if (!first || jobs === undefined) throw new Error(QUEUE_USAGE);
      return `${await seedJobs(store, first, jobs, now)} finished job(s) added to ${first}'s month.`;
    }
    default:
      return undefined;
  }
}
