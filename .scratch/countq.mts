/*
 * Lists the SQL that one repeated state request costs: pg's Client.prototype.query is wrapped to
 * record each text, then a test server on a new Postgres cluster pairs a phone that asks for its
 * state twice.
 */
import pg from 'pg';
import { startPostgres } from '../e2e/support/postgres.ts';
import { startTestServer, pairPhone } from '../e2e/support/demo-server.ts';
const texts: string[] = [];
const original = pg.Client.prototype.query;
// @ts-expect-error patch for counting
pg.Client.prototype.query = function (config: unknown, values?: unknown, cb?: unknown) {
  texts.push(typeof config === 'string' ? config : String((config as { text?: string }).text));
  // @ts-expect-error patch
  return original.call(this, config, values, cb);
};
const cluster = await startPostgres();
const server = await startTestServer({ databaseUrl: cluster.url, pollSeconds: 3600 });
const phone = await pairPhone(server, { username: 'ana.souza', approve: { release: true, upload: true } });
await phone.api.call('state');
// Drops what startup, pairing and the first call recorded, leaving only the second call's queries.
texts.length = 0;
await phone.api.call('state');
console.log(texts.length, 'queries');
for (const t of texts) console.log('-', t.replace(/\s+/g, ' ').slice(0, 160));
await server.stop();
await cluster.stop();
