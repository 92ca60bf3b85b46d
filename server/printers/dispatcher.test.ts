import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JOB_STATE } from '../ipp/ipp-codes';
import { addCustomer, seedAccounts } from '../account/customers-seed';
import { openStore, type OpenedStore } from '../db/open-store';
import type { Store } from '../db/store';
import { seedAllQueues, namedUser } from '../queue/manager';
import { stepFleet } from '../queue/fleet';
import { holdPcJob } from '../queue/seed';
import {
  commandById,
  insertCommand,
  jobByKey,
  printerByName,
  type CommandRow,
  type JobRow,
} from '../queue/store';
import { DEFAULT_DISPATCH, PrinterDispatcher, retryWait } from './dispatcher';
import { dispatchOf, setPhase, type DispatchPhase } from './dispatch-store';
import { FakeClock, FakePrinter, type FakePrinterSetup } from './fake-printer';
import { addRealPrinter } from './manager';
import { PRINTER_TEXTS } from './texts';

let dataDir: string;
let opened: OpenedStore;
let store: Store;
let clock: FakeClock;
let pdf: Buffer;
const dispatchers: PrinterDispatcher[] = [];
const SETTINGS = { ...DEFAULT_DISPATCH, sendWindowMs: 30_000, busyWindowMs: 120_000 };

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velquor-dispatch-'));
  opened = await openStore({ dataDir });
  store = opened.store;
  await seedAccounts(store);
  clock = new FakeClock();
  await seedAllQueues(store, clock.now());
  const doc = await PDFDocument.create();
  doc.addPage([595, 842]);
  pdf = Buffer.from(await doc.save());
});
afterEach(async () => {
  // A process made to die keeps its last request open for good: it is not waited for.
  await Promise.race([
    Promise.all(dispatchers.splice(0).map((dispatcher) => dispatcher.stop())),
    settle(),
  ]);
  await opened.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A printer behind a queue of its own, at a fake address only `printer.port` answers. */
async function printerQueue(name: string, setup?: FakePrinterSetup): Promise<FakePrinter> {
  await store.write((query) =>
    addRealPrinter(query, {
      name,
      uri: `ipp://${name}.invalid/ipp/print`,
      node: 1,
      driver: 'IPP Everywhere',
    }),
  );
  return new FakePrinter(clock, setup);
}

/** A dispatcher of its own process (owner) that reaches each queue's fake printer. */
function dispatcher(printers: Record<string, FakePrinter>, owner?: string): PrinterDispatcher {
  const made = new PrinterDispatcher(store, {
    settings: SETTINGS,
    clock,
    owner,
    port: (uri, request, deadline) => {
      const name = new URL(uri).hostname.replace(/\.invalid$/, '');
      return printers[name].port(uri, request, deadline);
    },
  });
  dispatchers.push(made);
  return made;
}

/** A PC job held with its stored document, released at `queue`. */
async function release(queue: string, job: Partial<{ colorMode: string; duplex: string }> = {}) {
  const held = await store.write(async (query) => {
    const user = await namedUser(query, 'ana.souza');
    return holdPcJob(query, user.id, clock.now(), {
      document: 'Relatório.pdf',
      printer: queue,
      documentPages: 1,
      ...job,
    });
  });
  const name = `${held.job_key}.pdf`;
  await store.documents.put(name, pdf, clock.now());
  const command = await store.write(async (query) => {
    await query
      .insertInto('pc_documents')
      .values({ job_key: held.job_key, file: name, format: 'application/pdf', sha256: '-' })
      .execute();
    return insertCommand(query, {
      userId: held.user_id,
      kind: 'release',
      jobKey: held.job_key,
      printer: queue,
      status: 'pending',
      now: clock.now(),
    });
  });
  return {
    command: async () =>
      (await store.read((query) => commandById(query, command.id))) as CommandRow,
    job: async () => (await store.read((query) => jobByKey(query, held.job_key))) as JobRow,
    id: command.id,
  };
}

/** Moves a release to `phase` at its printer, as a process that died there left it. */
function leftAt(id: number, phase: DispatchPhase): Promise<void> {
  return store.write((query) => setPhase(query, id, phase, clock.now()));
}

/** Lets the runs work (real file reads included) without moving the clock. */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setTimeout(resolve, 1));
}

/** Waits, in real time and without moving the clock, until `check` holds. */
async function until(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
): Promise<void> {
  const limit = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > limit) throw new Error(`${what} never came`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/** Moves the clock from timer to timer until every run of the dispatcher has ended; the clock moves
 *  only once some run waits on it. */
async function runOut(made: PrinterDispatcher, limit = 400): Promise<void> {
  let ended = false;
  void made.idle().then(() => (ended = true));
  for (let round = 0; round < limit && !ended; round++) {
    await until(() => ended || clock.waiting > 0, 'a wait or the end');
    if (!ended) clock.next();
  }
  if (!ended) throw new Error('the release never ended');
}

describe('the dispatcher of real printers', () => {
  it('sends a release the moment it is accepted, without waiting for a tick', async () => {
    const printer = await printerQueue('sala');
    const made = dispatcher({ sala: printer });
    const stop = made.listen();
    const released = await release('sala');
    await until(() => printer.asked.length >= 3);
    expect(printer.asked.slice(0, 3)).toEqual(['get-printer', 'create', 'send']);
    await runOut(made);
    expect((await released.job()).status).toBe('completed');
    expect(printer.printed()).toHaveLength(1);
    stop();
  });

  // What the printer answers to Create-Job, and how the release ends: one whole copy, or given back
  // with what happened.
  it.each([
    ['busy twice', ['busy', 'busy'], 'completed', 1, undefined],
    ['service busy for good', Array(60).fill('busy'), 'held', 0, PRINTER_TEXTS.busy(2)],
    ['refused', ['refused'], 'held', 0, PRINTER_TEXTS.refused('Bandeja travada')],
    ['silent once', ['silent'], 'completed', 1, undefined],
    ['silent for good', Array(20).fill('silent'), 'held', 0, PRINTER_TEXTS.silent(10)],
    ['closed for good', Array(60).fill('closed'), 'held', 0, PRINTER_TEXTS.unreachable],
    ['dropped once', ['dropped'], 'completed', 1, undefined],
  ] as const)('Create-Job answered %s', async (_, answers, status, copies, message) => {
    const printer = await printerQueue('sala');
    printer.answer('create', ...answers);
    const made = dispatcher({ sala: printer });
    const released = await release('sala');
    await made.take(released.id);
    await runOut(made);
    expect(await released.job()).toMatchObject({ status, message: message ?? null });
    expect(printer.printed()).toHaveLength(copies);
    if (status === 'held') expect((await released.command()).status).toBe('failed');
  });

  it("shows a busy printer's release as on its way, never as refused, while it asks again", async () => {
    const printer = await printerQueue('sala');
    printer.answer('create', 'busy', 'busy', 'busy');
    const made = dispatcher({ sala: printer });
    const released = await release('sala');
    await made.take(released.id);
    const seen = new Set<string>();
    const waits: number[] = [];
    for (let round = 0; round < 3; round++) {
      await until(() => clock.waiting > 0);
      seen.add(`${(await released.job()).status}/${(await released.command()).status}`);
      const before = clock.now();
      clock.next();
      waits.push(clock.now() - before);
    }
    expect([...seen]).toEqual(['dispatching/dispatching']);
    expect(waits).toEqual([retryWait(0), retryWait(1), retryWait(2)]);
    expect(retryWait(0)).toBe(1_000);
    expect(retryWait(20)).toBe(10_000);
    await runOut(made);
    expect((await released.job()).status).toBe('completed');
  });

  // A connection that breaks during Send-Document: the printer has none, part or all of it.
  it.each([
    ['cut short (the printer aborts the job)', 'dropped', 2],
    ['whole, the answer lost', 'dropped-after', 1],
    ['not answered in time', 'silent', 2],
    ['cut short every time', Array(10).fill('dropped'), 4],
  ] as const)(
    'Send-Document %s ends with exactly one whole copy, or none',
    async (_, answer, created) => {
      const printer = await printerQueue('sala');
      printer.answer('send', ...(typeof answer === 'string' ? [answer] : answer));
      const made = dispatcher({ sala: printer });
      const released = await release('sala');
      await made.take(released.id);
      await runOut(made);
      const copies = created > 2 ? 0 : 1;
      expect(await released.job()).toMatchObject(
        copies ? { status: 'completed' } : { status: 'held', message: PRINTER_TEXTS.dropped },
      );
      expect(printer.printed()).toHaveLength(copies);
      expect(printer.jobs).toHaveLength(created);
      // A job the printer did not take whole is not left waiting there for its document.
      expect(printer.jobs.filter((job) => job.state < JOB_STATE.canceled)).toEqual([]);
    },
  );

  it('tells a Print-Job whose connection broke off as such, not as a restart', async () => {
    const printer = await printerQueue('sala', { printJobOnly: true });
    printer.answer('print', 'dropped-after');
    const made = dispatcher({ sala: printer });
    const released = await release('sala');
    await made.take(released.id);
    await runOut(made);
    expect(await released.job()).toMatchObject({
      status: 'completion_unknown',
      message: PRINTER_TEXTS.droppedWhileSending,
    });
  });

  // A server process dies (kill -9: its requests never come back) in each phase; another takes
  // the release over once its lease runs out.
  it.each([
    ['before Create-Job', 'get-printer', undefined, 'completed', 1],
    ['during Send-Document', 'send', undefined, 'completed', 1],
    ['after Send-Document', 'get-job', undefined, 'completed', 1],
    ['right after Create-Job', 'send', 'created', 'completed', 1],
  ] as const)(
    'a process dying %s hands the release on',
    async (_, dieAt, phase, status, copies) => {
      const printer = await printerQueue('sala', { holdJobs: dieAt === 'get-job' });
      printer.answer(dieAt, 'hang');
      const first = dispatcher({ sala: printer }, 'first');
      const released = await release('sala');
      await first.take(released.id);
      await until(() => printer.asked.includes(dieAt));
      if (phase) await leftAt(released.id, phase);
      const second = dispatcher({ sala: printer }, 'second');
      await second.tick();
      expect((await released.command()).lease_owner).toBe('first');
      clock.advance(SETTINGS.leaseMs);
      printer.finishJobs();
      // The second's first request waits, so the lease is looked at while the second holds it.
      printer.slowDown();
      await second.tick();
      expect((await released.command()).lease_owner).toBe('second');
      await runOut(second);
      expect((await released.job()).status).toBe(status);
      expect(printer.printed()).toHaveLength(copies);
    },
  );

  it('says a Print-Job was cut by a restart only when the server did restart', async () => {
    const printer = await printerQueue('sala', { printJobOnly: true });
    printer.answer('print', 'hang');
    const first = dispatcher({ sala: printer }, 'first');
    const released = await release('sala');
    await first.take(released.id);
    await until(() => printer.asked.includes('print'));
    expect((await store.read((query) => dispatchOf(query, released.id)))?.phase).toBe('sending');
    clock.advance(SETTINGS.leaseMs);
    const second = dispatcher({ sala: printer }, 'second');
    await second.tick();
    await runOut(second);
    expect(await released.job()).toMatchObject({
      status: 'completion_unknown',
      message: PRINTER_TEXTS.interrupted,
    });
  });

  it('converts the document for a raster printer on a send after a restart too', async () => {
    const printer = await printerQueue('sala', {
      formats: ['image/pwg-raster'],
      rasterTypes: ['black_1', 'sgray_8', 'srgb_8'],
    });
    printer.answer('send', 'hang');
    const first = dispatcher({ sala: printer }, 'first');
    const released = await release('sala', { colorMode: 'color' });
    await first.take(released.id);
    // The first process converts the document, then dies while sending it.
    while (!printer.asked.includes('send')) await new Promise((resolve) => setTimeout(resolve, 20));
    await leftAt(released.id, 'created');
    clock.advance(SETTINGS.leaseMs);
    const second = dispatcher({ sala: printer }, 'second');
    await second.tick();
    // Ghostscript works in real time: the clock moves on only while the release is not through.
    const limit = Date.now() + 25_000;
    while ((await released.job()).status !== 'completed' && Date.now() < limit) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      clock.next();
    }
    const [printed] = printer.printed();
    expect(printed.format).toBe('image/pwg-raster');
    expect(printed.bytes.subarray(0, 4).toString('latin1')).toBe('RaS2');
    // cupsColorSpace of the first page header: 19 is sRGB.
    expect(printed.bytes.readUInt32BE(4 + 400)).toBe(19);
  }, 30_000);

  it("serves each printer on its own: one that stays silent delays no other printer's release", async () => {
    const [silent, good] = [await printerQueue('muda'), await printerQueue('boa')];
    silent.always('silent');
    const made = dispatcher({ muda: silent, boa: good });
    const stuck = await release('muda');
    const fine = await release('boa');
    await made.take(stuck.id);
    await made.take(fine.id);
    await until(async () => (await fine.job()).status === 'completed');
    expect((await stuck.job()).status).toBe('dispatching');
  });

  it('marks the printer offline only on its own queue, and not when it refuses one request', async () => {
    const gone = await printerQueue('sala');
    const otherCustomer = await store.write(async (query) => {
      const id = await addCustomer(query, {
        clientNumber: '100200300400',
        name: 'Outra empresa',
        organization: null,
        site: 'Matriz',
        users: [['davi.rocha', 'Davi Rocha', 'Compras']],
      });
      await addRealPrinter(query, {
        name: 'sala',
        uri: 'ipp://sala.invalid/ipp/print',
        node: 1,
        driver: 'IPP Everywhere',
        clientNumber: '100200300400',
      });
      return id;
    });
    const refusing = await printerQueue('outra', { holdJobs: true });
    gone.always('closed');
    refusing.answer('get-job', ...Array(8).fill('refused'));
    const made = dispatcher({ sala: gone, outra: refusing });
    const first = await release('sala');
    const second = await release('outra');
    await made.take(first.id);
    await made.take(second.id);
    const stateOf = async (name: string, customerId: number) =>
      (await store.read((query) => printerByName(query, customerId, name)))?.state;
    const refused = () => refusing.asked.filter((name) => name === 'get-job').length;
    // Timer to timer until the gone printer is marked and the other has refused a few status requests:
    // how many steps that takes depends on when each release's document has been read.
    for (let round = 0; round < 40; round++) {
      if ((await stateOf('sala', 1)) === 'offline' && refused() >= 3) break;
      await until(() => clock.waiting > 0);
      clock.next();
    }
    expect(refused()).toBeGreaterThanOrEqual(3);
    expect(await stateOf('sala', 1)).toBe('offline');
    expect(await stateOf('sala', otherCustomer)).toBe('ready');
    expect(await stateOf('outra', 1)).toBe('ready');
    expect((await second.job()).status).toBe('submitted');
  });
});

describe('one owner per release', () => {
  const executorOf = (id: number, executor: 'fleet' | 'printer') =>
    store.write((query) =>
      query.updateTable('print_commands').set({ executor }).where('id', '=', id).execute(),
    );

  it('lets only one of two processes on one database send a release', async () => {
    const printer = await printerQueue('sala');
    const [one, two] = [dispatcher({ sala: printer }, 'one'), dispatcher({ sala: printer }, 'two')];
    const released = await release('sala');
    // The first process is in the middle of its step when the second looks at the release.
    printer.answer('get-printer', 'late');
    await one.take(released.id);
    await until(() => clock.waiting > 0);
    await two.take(released.id);
    await two.tick();
    await runOut(one);
    await runOut(two);
    expect(printer.printed()).toHaveLength(1);
    expect(printer.asked.filter((name) => name === 'create')).toHaveLength(1);
  });

  it('runs a release once in a process that takes it twice while its claim is under way', async () => {
    const printer = await printerQueue('sala');
    const made = dispatcher({ sala: printer });
    const released = await release('sala');
    printer.answer('get-printer', 'late');
    // The accepted request's wake-up and a tick find it at the same moment.
    await Promise.all([made.take(released.id), made.take(released.id)]);
    await until(() => clock.waiting > 0);
    // While the one run waits for the printer, the release stays claimed by it.
    await made.tick();
    await runOut(made);
    expect(printer.asked.filter((name) => name === 'create')).toHaveLength(1);
    expect(printer.printed()).toHaveLength(1);
  });

  it('keeps a release with the executor recorded when it was accepted', async () => {
    const printer = await printerQueue('sala');
    const simulated = await release('Recepção - Laser');
    const real = await release('sala');
    expect([(await simulated.command()).executor, (await real.command()).executor]).toEqual([
      'fleet',
      'printer',
    ]);
    // The fleet's request, even once its queue gains a printer, is never the dispatcher's.
    await executorOf(real.id, 'fleet');
    const made = dispatcher({ sala: printer });
    await made.tick();
    await made.take(real.id);
    // Taking is decided at once: a release that is not the dispatcher's is not even begun.
    expect((await real.command()).status).toBe('pending');
    expect(printer.asked).toEqual([]);
    // And the dispatcher's is never the fleet's.
    await executorOf(simulated.id, 'printer');
    await stepFleet(store, clock.now());
    expect((await simulated.command()).status).toBe('pending');
  });
});
