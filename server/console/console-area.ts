// The manager console's API: one command per request, the same words as the command line, behind the
// manager secret.

import { timingSafeEqual, createHash } from 'node:crypto';
import type { Area } from '../context';
import { jsonReply, Refusal } from '../http/reply';
import { runManagerCommand } from '../manager/commands';
import { managerSecret } from '../manager/secret';

const SECRET_REFUSED_TEXT = 'Segredo do gestor inválido.';
const COMMAND_LIMIT = 16 * 1024;

function sameSecret(given: string, expected: string): boolean {
  // Compare digests so neither the length nor the content leaks through timing.
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  // timingSafeEqual throws when its inputs differ in length; SHA-256 digests are 32 bytes each, so
  // a given secret of any length compares without an exception.
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Accepts a body such as {"args":["word"]}; broken JSON, a bare null, an empty list or a
 * non-string word all end in the same 400.
 */
function commandWords(body: Buffer): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body.toString('utf8'));
  } catch {
    throw new Refusal(400, 'Comando inválido.');
  }
  const args = (parsed as { args?: unknown } | null)?.args;
  if (
    !Array.isArray(args) ||
    args.length === 0 ||
    !args.every((word) => typeof word === 'string')
  ) {
    throw new Refusal(400, 'Comando inválido.');
  }
  return args;
}

export const consoleArea: Area = (router, server) => {
  router.post('/api/manager/command', async (context) => {
    const header = context.request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    // A missing header or another scheme leaves `given` empty and is refused before the secret is
    // read. The body is asked for only after this check passes.
    if (!given || !sameSecret(given, await managerSecret(server.store))) {
      throw new Refusal(401, SECRET_REFUSED_TEXT);
    }
    const args = commandWords(await context.body(COMMAND_LIMIT));
    // A failed command answers 400 with its message under `output`, the same field a success uses,
    // so the caller reads both alike.
    try {
      return jsonReply(200, {
        output: await runManagerCommand(server.store, args, server.directory, server.now()),
      });
    } catch (failure) {
      return jsonReply(400, {
        output: failure instanceof Error ? failure.message : String(failure),
      });
    }
  });
};
