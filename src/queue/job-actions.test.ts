/*
 * Drives the queue's actions through a started home screen whose HTTP routes and dialogs are
 * scripted by a fixture. An action may open the printer chooser, then asks for confirmation, then
 * posts a body and reloads the state; the tests read back what each stage recorded. The fixture is
 * rebuilt before each test, so the recorded requests, questions and choices start afresh. Tests
 * change the scripted answers before calling the action, because the action consults them while it
 * runs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../api';
import {
  APPROVED_STATE,
  homeFixture,
  started,
  storePairing,
  type HomeFixture,
} from '../home/home-fixture';
import { CANCEL_TEXT, CANCEL_TITLE, RELEASE_TITLE } from './job-actions';
import { PC_EXPLANATION, PHONE_EXPLANATION } from './printer-filter';
import { readMobileState, readPrinterOption } from '../state/read-state';
import type { PrinterOption, QueueItem } from '../state/records';

/**
 * The three queues differ just enough to tell the two offers apart. A job from Fila A is offered A
 * and B, which share node 1; without a source the offer is B and C, the ones with mobile_protocol
 * 2.
 */
const OPTIONS: JsonObject[] = [
  { printer: 'Fila A', node_id: 1, driver: 'HP', mobile_protocol: 1 },
  { printer: 'Fila B', node_id: 1, driver: 'HP', mobile_protocol: 2, installation: '2º andar' },
  { printer: 'Fila C', node_id: 2, driver: 'HP', mobile_protocol: 2 },
];
const heldPc: QueueItem = {
  job_key: 'k1',
  status: 'held',
  document: 'relatorio.pdf',
  printer: 'Fila A',
};

let fixture: HomeFixture;
beforeEach(async () => {
  fixture = homeFixture();
  storePairing(fixture.store);
  // Set before the start, so that the state loaded there already carries these options.
  fixture.routes.set('/state', () =>
    Response.json({ ...APPROVED_STATE, printer_options: OPTIONS }),
  );
  await started(fixture);
});

/**
 * The sent bytes are compared as text, not parsed, so key order and the difference between 42 and
 * "42" count.
 */
const bodies = (operation: string) =>
  fixture
    .sent(`/${operation}`)
    .map((request) => new TextDecoder().decode(request.body as Uint8Array));
/**
 * The start itself loads the state once, and that request is subtracted: two requests in all mean
 * one refresh.
 */
const refreshes = () => fixture.sent('/state').length - 1;
/**
 * Which queue this picks depends on the offer: Fila B for a job from Fila A, Fila C when phone
 * queues are offered.
 */
const pickSecond = () => {
  fixture.ui.pickPrinter = (choice) => choice.options[1];
};

describe('release', () => {
  it('offers the own queue and its compatible ones, confirms on three lines, sends job_key then printer', async () => {
    pickSecond();
    await fixture.home.release(heldPc);
    const [choice] = fixture.ui.printerChoices;
    expect(choice.options.map((option) => option.printer)).toEqual(['Fila A', 'Fila B']);
    expect(choice.explanation).toBe(PC_EXPLANATION);
    expect(fixture.ui.questions).toEqual([
      {
        title: RELEASE_TITLE,
        message: 'relatorio.pdf\nFila B\nO documento será impresso nesse local.',
      },
    ]);
    expect(bodies('release')).toEqual(['{"job_key":"k1","printer":"Fila B"}']);
    expect(refreshes()).toBe(1);
    expect(fixture.home.busy).toBe(false);
  });

  it.each<[string, QueueItem]>([
    ['without printer', { job_key: 'k1', status: 'held' }],
    ['with an empty printer', { job_key: 'k1', status: 'held', printer: '' }],
  ])('a record %s is offered the queues that take phone documents', async (_name, item) => {
    // Declining the question ends the action before anything is sent; the offer and the question's
    // text are still recorded.
    fixture.ui.answer = false;
    await fixture.home.release(item);
    const [choice] = fixture.ui.printerChoices;
    expect(choice.explanation).toBe(PHONE_EXPLANATION);
    expect(choice.options.map((option) => option.printer)).toEqual(['Fila B', 'Fila C']);
    // The record has no document name, so the placeholder stands on the first line; Fila B is the
    // first queue offered.
    expect(fixture.ui.questions[0].message).toBe(
      'Documento\nFila B\nO documento será impresso nesse local.',
    );
  });

  it('sends a missing job_key as null and keeps a numeric one a number', async () => {
    // An undefined job_key would vanish from the JSON, so the action turns it into null and the
    // key stays in the body.
    await fixture.home.release({ status: 'held', printer: 'Fila A' });
    await fixture.home.release({ job_key: 42, status: 'held', printer: 'Fila A' });
    expect(bodies('release')).toEqual([
      '{"job_key":null,"printer":"Fila A"}',
      '{"job_key":42,"printer":"Fila A"}',
    ]);
  });
});

describe('releaseMobile', () => {
  it('offers phone queues and sends id, node_id, printer in that order with their types', async () => {
    pickSecond();
    // The record names Fila A, but this action passes no source to the chooser. The offer is
    // therefore B and C, and the second pick is Fila C on node 2.
    await fixture.home.releaseMobile({
      kind: 'upload',
      id: 7,
      status: 'held',
      document: 'foto.pdf',
      printer: 'Fila A',
    });
    expect(fixture.ui.printerChoices[0].explanation).toBe(PHONE_EXPLANATION);
    expect(fixture.ui.questions[0]).toEqual({
      title: RELEASE_TITLE,
      message: 'foto.pdf\nFila C\nO documento será impresso nesse local.',
    });
    expect(bodies('select')).toEqual(['{"id":7,"node_id":2,"printer":"Fila C"}']);
    expect(refreshes()).toBe(1);
  });

  it('sends a missing id and node_id as null', async () => {
    // This option is not among the offered ones; it has no node_id, so both ids of the body come
    // out as null.
    fixture.ui.pickPrinter = () => readPrinterOption({ printer: 'Solta', mobile_protocol: 2 });
    await fixture.home.releaseMobile({ kind: 'upload', status: 'held' });
    expect(bodies('select')).toEqual(['{"id":null,"node_id":null,"printer":"Solta"}']);
  });
});

describe('cancelJob', () => {
  it('asks without a chooser, then sends the job_key and refreshes', async () => {
    await fixture.home.cancelJob(heldPc);
    expect(fixture.ui.printerChoices).toEqual([]);
    expect(fixture.ui.questions).toEqual([{ title: CANCEL_TITLE, message: CANCEL_TEXT }]);
    expect(bodies('cancel')).toEqual(['{"job_key":"k1"}']);
    expect(refreshes()).toBe(1);
  });
});

describe('giving up and failing', () => {
  const noChoice = () => {
    fixture.ui.pickPrinter = () => undefined;
  };
  const saysBack = () => {
    fixture.ui.answer = false;
  };
  // The last column is the number of questions asked: closing the chooser returns before the
  // confirmation, so 0, while "Voltar" is itself the answer to one question, so 1.
  it.each<[string, () => void, (item: QueueItem) => Promise<void>, number]>([
    ['closing the chooser of release', noChoice, (item) => fixture.home.release(item), 0],
    [
      'closing the chooser of releaseMobile',
      noChoice,
      (item) => fixture.home.releaseMobile(item),
      0,
    ],
    ['"Voltar" after release', saysBack, (item) => fixture.home.release(item), 1],
    ['"Voltar" after releaseMobile', saysBack, (item) => fixture.home.releaseMobile(item), 1],
    ['"Voltar" before cancel', saysBack, (item) => fixture.home.cancelJob(item), 1],
  ])('%s sends nothing', async (_name, script, action, questions) => {
    script();
    // Counted after the start, so the comparison covers the action alone and would also notice a
    // stray refresh.
    const before = fixture.http.requests.length;
    await action(heldPc);
    expect(fixture.http.requests.length).toBe(before);
    expect(fixture.ui.questions).toHaveLength(questions);
  });

  it("shows the server's refusal in the error line and does not refresh", async () => {
    // The failed call skips the refresh that follows it in the same step, hence the count of 0
    // below; the message reaches the error line and busy is cleared.
    fixture.routes.set('/release', () =>
      Response.json({ message: 'Esta fila não pode receber o trabalho.' }, { status: 409 }),
    );
    await fixture.home.release(heldPc);
    expect(fixture.home.errorText).toBe('Esta fila não pode receber o trabalho.');
    expect(refreshes()).toBe(0);
    expect(fixture.home.busy).toBe(false);
  });

  it('offers the queues of the state of the moment the chooser opened', async () => {
    const opened: PrinterOption[][] = [];
    fixture.ui.pickPrinter = (choice) => {
      opened.push(choice.options);
      // Choosing nothing ends the release here, so the test looks at the offers alone.
      return undefined;
    };
    await fixture.home.release({ status: 'held' });
    // Replaces the state between two identical calls. The first offer holds the two phone queues
    // and the second none, which shows that the options are read anew at each call.
    fixture.home.update({
      mobileState: readMobileState({ ...APPROVED_STATE, printer_options: [] }),
    });
    await fixture.home.release({ status: 'held' });
    expect(opened.map((options) => options.length)).toEqual([2, 0]);
  });
});

describe('jobDetails', () => {
  it('opens the sheet with the record', async () => {
    await fixture.home.jobDetails(heldPc);
    expect(fixture.ui.jobSheets).toEqual([heldPc]);
  });
});
