import { describe, expect, it } from 'vitest';
import { DovaApi, friendlyApiError } from '../api';
import { FakeHttp, fakeApiPlatform } from '../platform/fakes';
import {
  CANCEL_TEXT,
  CANCEL_TITLE,
  RELEASE_TITLE,
  cancelJob,
  release,
  releaseMobile,
  type JobActionHost,
} from './job-actions';
import { PC_EXPLANATION, PHONE_EXPLANATION, type PrinterChoice } from './printer-filter';
import type { PrinterOption, QueueItem } from './records';

const OPTIONS: PrinterOption[] = [
  { printer: 'Fila A', node_id: 1, driver: 'HP', mobile_protocol: 1 },
  { printer: 'Fila B', node_id: 1, driver: 'HP', mobile_protocol: 2, installation: '2º andar' },
  { printer: 'Fila C', node_id: 2, driver: 'HP', mobile_protocol: 2 },
];

/** A home screen stand-in: scripted sheet and dialog answers, a runner that keeps its failure. */
function host(answers: {
  pick?: (choice: PrinterChoice) => PrinterOption | undefined;
  confirm?: boolean;
}) {
  const http = new FakeHttp((request) =>
    request.method === 'GET' ? Response.json({ status: 'approved' }) : Response.json({ ok: true }),
  );
  const seen = {
    choices: [] as PrinterChoice[],
    dialogs: [] as [string, string][],
    refreshes: 0,
    errorText: '',
  };
  const fake: JobActionHost = {
    mobileState: { printer_options: OPTIONS },
    get api() {
      return new DovaApi('https://print.example', 'device-1', 'token-1', fakeApiPlatform(http));
    },
    ui: {
      async printerSheet(choice) {
        seen.choices.push(choice);
        return answers.pick ? answers.pick(choice) : choice.options[0];
      },
      async jobSheet() {},
    },
    async confirm(title, message) {
      seen.dialogs.push([title, message]);
      return answers.confirm ?? true;
    },
    async run(action) {
      try {
        await action();
      } catch (failure) {
        seen.errorText = friendlyApiError(failure);
      }
    },
    async refresh() {
      seen.refreshes += 1;
    },
  };
  const posts = () =>
    http.requests.map((request) => ({
      path: new URL(request.url).pathname,
      body: new TextDecoder().decode(request.body as Uint8Array),
    }));
  return { fake, http, seen, posts };
}

const heldPc: QueueItem = {
  job_key: 'k1',
  status: 'held',
  document: 'relatorio.pdf',
  printer: 'Fila A',
};

describe('release', () => {
  it('offers the own queue and its compatible ones, confirms on three lines, sends job_key then printer', async () => {
    const { fake, seen, posts } = host({ pick: (choice) => choice.options[1] });
    await release(fake, heldPc);
    expect(seen.choices[0].options.map((option) => option.printer)).toEqual(['Fila A', 'Fila B']);
    expect(seen.choices[0].explanation).toBe(PC_EXPLANATION);
    expect(seen.dialogs).toEqual([
      [RELEASE_TITLE, 'relatorio.pdf\nFila B\nO documento será impresso nesse local.'],
    ]);
    expect(posts()).toEqual([
      { path: '/api/print/mobile/release', body: '{"job_key":"k1","printer":"Fila B"}' },
    ]);
    expect(seen.refreshes).toBe(1);
  });

  it.each<[string, QueueItem]>([
    ['without printer', { job_key: 'k1', status: 'held' }],
    ['with an empty printer', { job_key: 'k1', status: 'held', printer: '' }],
  ])('a record %s is offered the queues that take phone documents', async (_name, item) => {
    const { fake, seen } = host({ confirm: false });
    await release(fake, item);
    expect(seen.choices[0].explanation).toBe(PHONE_EXPLANATION);
    expect(seen.choices[0].options.map((option) => option.printer)).toEqual(['Fila B', 'Fila C']);
    expect(seen.dialogs[0][1]).toBe('Documento\nFila B\nO documento será impresso nesse local.');
  });

  it('sends a missing job_key as null and keeps a numeric one a number', async () => {
    const { fake, posts } = host({});
    await release(fake, { status: 'held', printer: 'Fila A' });
    await release(fake, { job_key: 42, status: 'held', printer: 'Fila A' });
    expect(posts().map((post) => post.body)).toEqual([
      '{"job_key":null,"printer":"Fila A"}',
      '{"job_key":42,"printer":"Fila A"}',
    ]);
  });
});

describe('releaseMobile', () => {
  it('offers phone queues and sends id, node_id, printer in that order with their types', async () => {
    const { fake, seen, posts } = host({ pick: (choice) => choice.options[1] });
    await releaseMobile(fake, {
      kind: 'upload',
      id: 7,
      status: 'held',
      document: 'foto.pdf',
      printer: 'Fila A',
    });
    expect(seen.choices[0].explanation).toBe(PHONE_EXPLANATION);
    expect(seen.dialogs[0]).toEqual([
      RELEASE_TITLE,
      'foto.pdf\nFila C\nO documento será impresso nesse local.',
    ]);
    expect(posts()).toEqual([
      { path: '/api/print/mobile/select', body: '{"id":7,"node_id":2,"printer":"Fila C"}' },
    ]);
  });

  it('sends a missing id and node_id as null', async () => {
    const { fake, posts } = host({ pick: () => ({ printer: 'Solta', mobile_protocol: 2 }) });
    await releaseMobile(fake, { kind: 'upload', status: 'held' });
    expect(posts()[0].body).toBe('{"id":null,"node_id":null,"printer":"Solta"}');
  });
});

describe('cancelJob', () => {
  it('asks, then sends the job_key and refreshes', async () => {
    const { fake, seen, posts } = host({});
    await cancelJob(fake, heldPc);
    expect(seen.choices).toEqual([]);
    expect(seen.dialogs).toEqual([[CANCEL_TITLE, CANCEL_TEXT]]);
    expect(posts()).toEqual([{ path: '/api/print/mobile/cancel', body: '{"job_key":"k1"}' }]);
    expect(seen.refreshes).toBe(1);
  });
});

describe('giving up and failing', () => {
  it.each<[string, (fake: JobActionHost) => Promise<void>, Parameters<typeof host>[0], number]>([
    [
      'closing the chooser of release',
      (fake) => release(fake, heldPc),
      { pick: () => undefined },
      0,
    ],
    [
      'closing the chooser of releaseMobile',
      (fake) => releaseMobile(fake, { id: 1 }),
      { pick: () => undefined },
      0,
    ],
    ['"Voltar" after release', (fake) => release(fake, heldPc), { confirm: false }, 1],
    [
      '"Voltar" after releaseMobile',
      (fake) => releaseMobile(fake, { id: 1 }),
      { confirm: false },
      1,
    ],
    ['"Voltar" before cancel', (fake) => cancelJob(fake, heldPc), { confirm: false }, 1],
  ])('%s sends nothing', async (_name, action, answers, dialogs) => {
    const { fake, http, seen } = host(answers);
    await action(fake);
    expect(http.requests).toEqual([]);
    expect(seen.dialogs).toHaveLength(dialogs);
    expect(seen.refreshes).toBe(0);
  });

  it("shows the server's refusal and does not refresh", async () => {
    const { fake, http, seen } = host({});
    http.handler = () =>
      Response.json({ message: 'Esta fila não aceita o trabalho.' }, { status: 409 });
    await release(fake, heldPc);
    expect(seen.errorText).toBe('Esta fila não aceita o trabalho.');
    expect(seen.refreshes).toBe(0);
  });
});
