// The demo queue through real signed requests: what a phone sees, may release or cancel, and how the fleet moves it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/api/json';
import { queueItems } from '../src/queue/queue-items';
import { readMobileState } from '../src/state/read-state';
import type { QueueItem } from '../src/state/records';
import { displayedJobStatus } from '../src/queue/status-vocabulary';
import { stepFleet } from '../server/queue/fleet';
import { recordUpload } from '../server/queue/uploads';
import {
  addPcJob,
  changePrinterState,
  expireHeldJobs,
  failNextCommand,
  namedUser,
} from '../server/queue/manager';
import { pairPhone, startTestServer, type TestPhone, type TestServer } from './support/demo-server';

/**
 * One server serves all the tests, and jobs left by earlier ones stay in the users' lists. That is
 * why card() looks a job up by its key, and why a changed printer state is put back.
 */
let demo: TestServer;
let ana: TestPhone;
let bruno: TestPhone;
let viewer: TestPhone;

beforeAll(async () => {
  // The fleet moves only when a test steps it.
  demo = await startTestServer({ pollSeconds: 3600 });
  ana = await pairPhone(demo, { username: 'ana.souza', approve: { release: true, upload: true } });
  // The refusals below rest on these rights: Ana may release and upload, Bruno may only release,
  // Carla may do neither.
  bruno = await pairPhone(demo, {
    username: 'bruno.lima',
    approve: { release: true, upload: false },
  });
  viewer = await pairPhone(demo, {
    username: 'carla.mendes',
    approve: { release: false, upload: false },
  });
});
afterAll(() => demo.stop());

const state = (phone: TestPhone) => phone.api.call('state');
/**
 * The steps run one after another, because each stage of a job builds on the one before.
 */
const step = async (times = 1) => {
  for (let i = 0; i < times; i += 1) await stepFleet(demo.store, Date.now());
};

/**
 * Adds a PC job of three pages for the phone's user and answers its key. The user is found by
 * comparing phone objects, and a phone that is neither Ana's nor Bruno's counts as Carla's, so a
 * fourth phone would need its own branch.
 */
async function heldJob(
  phone: TestPhone,
  document: string,
  printer = 'Recepção - Laser',
): Promise<string> {
  const username = phone === ana ? 'ana.souza' : phone === bruno ? 'bruno.lima' : 'carla.mendes';
  const job = await demo.store.write((query) =>
    addPcJob(query, { username, document, printer, pages: 3 }),
  );
  return job.job_key;
}

/**
 * Reads the reply through the app's own readMobileState and queueItems, so the tests check the
 * record the app works with, not only the raw JSON. A missing job throws instead of giving
 * undefined, which names the key in the failure.
 */
async function card(phone: TestPhone, jobKey: string): Promise<QueueItem> {
  const record = queueItems(readMobileState(await state(phone))).find(
    (item) => item.job_key === jobKey,
  );
  if (!record) throw new Error(`no card for ${jobKey}`);
  return record;
}

/**
 * Turns an expected rejection into its message. The throw for an accepted request stands after the
 * try block, since inside it the catch would swallow it and return its text as if it were a
 * refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (failure) {
    return failure instanceof Error ? failure.message : String(failure);
  }
  throw new Error('the request was accepted');
}

describe('what a phone sees', () => {
  it('lists the queues with node, driver and protocol on two print servers', async () => {
    const options = (await state(ana)).printer_options as JsonObject[];
    expect(new Set(options.map((option) => option.node_id))).toEqual(new Set([1, 2]));
    expect(options[0]).toMatchObject({
      printer: 'Recepção - Laser',
      installation: 'Térreo · Recepção',
      node_id: 1,
      driver: expect.any(String),
      mobile_protocol: 2,
    });
    // At least one queue must lack the key altogether; the refusals of queues without the phone
    // protocol need such a queue.
    expect(options.some((option) => !('mobile_protocol' in option))).toBe(true);
  });

  it("carries each printer's state, so its trouble shows before a release", async () => {
    // Fetches the state anew on each call, so a change made in the store between two calls is
    // seen.
    const stateOf = async () =>
      ((await state(ana)).printer_options as JsonObject[]).find(
        (option) => option.printer === 'Financeiro - Laser',
      )?.state;
    expect(await stateOf()).toBe('ready');
    await demo.store.write((query) => changePrinterState(query, 'Financeiro - Laser', 'paper_out'));
    expect(await stateOf()).toBe('paper_out');
    // Put back because the release test below prints here and expects the printer to report
    // "ready".
    await demo.store.write((query) => changePrinterState(query, 'Financeiro - Laser', 'ready'));
  });

  it('lists the jobs waiting for the user first, then those on their way, then the history', async () => {
    // Each job gets one stage: this one is cancelled and stepped to its end, the next is released
    // and stepped once to "dispatching", and the last stays held because no step follows it.
    const finished = await heldJob(bruno, 'Antigo.pdf');
    await bruno.api.call('cancel', { job_key: finished });
    await step();
    const moving = await heldJob(bruno, 'A caminho.pdf');
    await bruno.api.call('release', { job_key: moving, printer: 'Recepção - Laser' });
    await step();
    const waiting = await heldJob(bruno, 'Novo.pdf');
    const jobs = (await state(bruno)).jobs as JsonObject[];
    const at = (jobKey: string) => jobs.findIndex((job) => job.job_key === jobKey);
    expect(jobs[at(finished)].status).toBe('cancelled');
    expect(jobs[at(moving)].status).toBe('dispatching');
    expect(at(waiting)).toBeLessThan(at(moving));
    expect(at(moving)).toBeLessThan(at(finished));
    // The end of a slice is not included, hence the + 1. If the new job stands at index 2, the
    // jobs at 0, 1 and 2 must all be held.
    expect(jobs.slice(0, at(waiting) + 1).every((job) => job.status === 'held')).toBe(true);
  });

  it('lists only the own jobs: seeded held ones and added ones', async () => {
    const jobKey = await heldJob(bruno, 'Só do Bruno.pdf');
    const anaJobs = (await state(ana)).jobs as JsonObject[];
    expect(anaJobs.some((job) => job.job_key === jobKey)).toBe(false);
    // A lower bound and not an exact count, since tests add jobs to the same list.
    expect(anaJobs.filter((job) => job.status === 'held').length).toBeGreaterThanOrEqual(2);
    expect(await card(bruno, jobKey)).toMatchObject({
      status: 'held',
      can_release: true,
      can_cancel: true,
    });
  });
});

describe('release', () => {
  it('moves a held job through the fleet with fresh reports, ending completed', async () => {
    const jobKey = await heldJob(ana, 'Contrato.pdf');
    await ana.api.call('release', { job_key: jobKey, printer: 'Financeiro - Laser' });
    // The release is recorded but no step has run yet, so the job shows as pending.
    expect(displayedJobStatus(await card(ana, jobKey))).toBe('pending');
    const seen: string[] = [];
    // Each round makes one step and reads the card again, so "seen" holds one stage per step and a
    // skipped or repeated stage would fail the comparison below.
    for (let i = 0; i < 3; i += 1) {
      await step();
      const record = await card(ana, jobKey);
      seen.push(displayedJobStatus(record));
      expect(record.output).toMatchObject({
        fresh: true,
        printer_code: 'ready',
        printer_label: 'Pronta',
      });
    }
    expect(seen).toEqual(['dispatching', 'printing', 'completed']);
    // The job was added at "Recepção - Laser", so the printer has followed the choice made at
    // release. The page count went in as the number 3 and is read back as text.
    expect(await card(ana, jobKey)).toMatchObject({ printer: 'Financeiro - Laser', pages: '3' });
  });

  // Each printer breaks one rule for a job from "Recepção - Laser". The job must come out of the
  // refusal still held, so the user can choose again.
  it.each([
    ['another print server', 'Anexo - Laser'],
    ['another driver', 'Faturamento - Color'],
    ['a queue without the phone protocol', 'Diretoria - Laser'],
  ])('refuses %s with a message, and sends nothing to the fleet', async (_name, printer) => {
    const jobKey = await heldJob(ana, 'Recusado.pdf');
    expect(await refusal(ana.api.call('release', { job_key: jobKey, printer }))).toMatch(
      /não pode receber/,
    );
    expect(await card(ana, jobKey)).toMatchObject({ status: 'held', can_release: true });
  });

  it("refuses another user's job as unknown, and a phone without the right", async () => {
    const brunoJob = await heldJob(bruno, 'Do Bruno.pdf');
    const body = { job_key: brunoJob, printer: 'Recepção - Laser' };
    // The answer is that the job is not in the caller's own queue, so it does not tell Ana that
    // the key exists for someone else.
    expect(await refusal(ana.api.call('release', body))).toBe(
      'Trabalho não encontrado na sua fila.',
    );
    expect(await refusal(ana.api.call('cancel', { job_key: brunoJob }))).toBe(
      'Trabalho não encontrado na sua fila.',
    );
    // Carla's own job is used, so the refusal can only come from the missing right and not from
    // ownership.
    const own = await heldJob(viewer, 'Da Carla.pdf');
    expect(
      await refusal(viewer.api.call('release', { job_key: own, printer: 'Recepção - Laser' })),
    ).toMatch(/permissão/);
    expect(await card(bruno, brunoJob)).toMatchObject({ status: 'held' });
  });

  it('a failed request leaves the job held with its message, ready to release again', async () => {
    const jobKey = await heldJob(ana, 'Falha.pdf');
    // The failure has to be set before the step that carries out the command. The release request
    // itself is still accepted; the job falls back to held, with the message, only when the fleet
    // moves.
    await demo.store.write((query) => failNextCommand(query, 'Fila física indisponível.'));
    await ana.api.call('release', { job_key: jobKey, printer: 'Recepção - Laser' });
    await step();
    expect(await card(ana, jobKey)).toMatchObject({
      status: 'held',
      message: 'Fila física indisponível.',
      can_release: true,
    });
    await ana.api.call('release', { job_key: jobKey, printer: 'Recepção - Laser' });
    expect(displayedJobStatus(await card(ana, jobKey))).toBe('pending');
  });

  it('a printer out of paper holds the job at printing with a fresh paper_out report', async () => {
    const jobKey = await heldJob(ana, 'Sem papel.pdf', 'Anexo - Laser');
    await demo.store.write((query) => changePrinterState(query, 'Anexo - Laser', 'paper_out'));
    await ana.api.call('release', { job_key: jobKey, printer: 'Anexo - Laser' });
    // Three steps would complete the job at a ready printer. After four it is still printing, so
    // the empty printer is what holds it.
    await step(4);
    const record = await card(ana, jobKey);
    expect(record.status).toBe('printing');
    // The stored status stays "printing", while the displayed one gives way to the printer's
    // report.
    expect(displayedJobStatus(record)).toBe('paper_out');
    // Filling the printer lets the waiting job complete in one step. It also leaves "Anexo -
    // Laser" ready for the upload test below, which expects completion in three.
    await demo.store.write((query) => changePrinterState(query, 'Anexo - Laser', 'ready'));
    await step();
    expect(displayedJobStatus(await card(ana, jobKey))).toBe('completed');
  });
});

describe('select', () => {
  // Records an upload directly in the store, with no file sent by a phone. The record needs the
  // user's id, so that is looked up by name within the same write.
  const upload = () =>
    demo.store.write(async (query) =>
      recordUpload(query, {
        userId: (await namedUser(query, 'ana.souza')).id,
        document: 'Foto.pdf',
        documentPages: 1,
        submittedAt: Date.now(),
      }),
    );

  it('releases a held upload at a phone queue and prints it', async () => {
    const command = await upload();
    // The upload is read at index 0 here and again once completed, although Ana still has held PC
    // jobs from the refused releases: queueItems puts the newest upload ahead of them.
    const before = queueItems(readMobileState(await state(ana)))[0];
    expect(before).toMatchObject({
      id: command.id,
      kind: 'upload',
      status: 'held',
      document: 'Foto.pdf',
    });
    // An upload is addressed by its id, not by a job key, and the request names the print server
    // along with the printer.
    await ana.api.call('select', { id: command.id, node_id: 2, printer: 'Anexo - Laser' });
    await step(3);
    expect(queueItems(readMobileState(await state(ana)))[0]).toMatchObject({
      id: command.id,
      status: 'completed',
    });
  });

  // "Anexo - Laser" is on node 2, so naming node 1 contradicts the printer. The second case names
  // the right node but a queue that phones cannot use. The different words expected in the
  // messages show which check refused.
  it.each<[string, JsonObject, RegExp]>([
    ['a queue of another node than named', { node_id: 1, printer: 'Anexo - Laser' }, /servidor/],
    ['a queue without the phone protocol', { node_id: 2, printer: 'Anexo - Etiquetas' }, /celular/],
  ])('refuses %s', async (_name, target, message) => {
    const command = await upload();
    expect(await refusal(ana.api.call('select', { id: command.id, ...target }))).toMatch(message);
  });

  it("refuses another user's upload and a phone without the right to upload", async () => {
    const command = await upload();
    const body = { id: command.id, node_id: 1, printer: 'Recepção - Laser' };
    expect(await refusal(bruno.api.call('select', body))).toMatch(/permissão/);
    expect(await refusal(viewer.api.call('select', body))).toMatch(/permissão/);
  });
});

describe('cancel', () => {
  it('removes a job not yet sent', async () => {
    const jobKey = await heldJob(ana, 'Cancelar.pdf');
    await ana.api.call('cancel', { job_key: jobKey });
    await step();
    expect(await card(ana, jobKey)).toMatchObject({ status: 'cancelled', can_release: false });
    // Once the job is cancelled, a second cancel is refused instead of passing silently.
    expect(await refusal(ana.api.call('cancel', { job_key: jobKey }))).toMatch(/não pode mais/);
  });

  it('asks a job on its way to stop, then confirms it', async () => {
    const jobKey = await heldJob(ana, 'Parar.pdf');
    await ana.api.call('release', { job_key: jobKey, printer: 'Recepção - Laser' });
    // Two steps bring the job to printing, so the cancel below meets a job that has already been
    // sent.
    await step(2);
    await ana.api.call('cancel', { job_key: jobKey });
    await step();
    expect(await card(ana, jobKey)).toMatchObject({ cancel_requested: true });
    // The first step after the cancel only records that a stop was requested; this one ends the
    // job. It shows a different status from a job cancelled while held, so the user can tell that
    // it had already gone out.
    await step();
    expect(displayedJobStatus(await card(ana, jobKey))).toBe('cancelled_after_dispatch');
  });
});

it('expired held jobs are removed without printing', async () => {
  const jobKey = await heldJob(bruno, 'Expira.pdf');
  await demo.store.write((query) => expireHeldJobs(query, Date.now(), 'bruno.lima'));
  // As with a cancel by the user, the result is read after a fleet step. An expired job ends as
  // "cancelled", with no status of its own, and can no longer be released.
  await step();
  expect(await card(bruno, jobKey)).toMatchObject({ status: 'cancelled', can_release: false });
});
