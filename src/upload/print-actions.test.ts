/*
 * Drives the print tab's actions through the home fixture, from picking a file to the multipart
 * upload. Tests script the fake picker, converter, dialogs and routes, call an action on the home
 * object, then read back its state and the requests recorded. The request id ties the cases
 * together: a new document, a changed option or a successful upload renews it, while a cancelled
 * or failed step leaves it alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatFailure, PlatformFailure, TimeoutFailure, TIMEOUT_TEXT } from '../api';
import {
  APPROVED_STATE,
  homeFixture,
  started,
  storePairing,
  type HomeFixture,
} from '../home/home-fixture';
import { ROBOTO_ASSET } from '../platform/app-assets';
import { NO_DOCUMENT_TEXT, UNREADABLE_FILE_TEXT } from './print-actions';
import { HOLD_TITLE, PRINT_NOW_TITLE } from './print-rules';

/**
 * Only the second queue is expected in the chooser; the first is there to be left out.
 */
const PRINTERS = [
  { printer: 'Fila PC', node_id: 1, mobile_protocol: 1 },
  { printer: 'Recepção', node_id: 4, mobile_protocol: 2 },
];
const PDF = new TextEncoder().encode('%PDF-1.7 convertido');

let fixture: HomeFixture;
// A fresh fixture for each test lets the assertions index the first question, input or upload
// directly. Tests that need another upload answer replace the route later.
beforeEach(async () => {
  fixture = homeFixture();
  storePairing(fixture.store);
  fixture.routes.set('/state', () =>
    Response.json({ ...APPROVED_STATE, can_upload: true, printer_options: PRINTERS }),
  );
  fixture.routes.set('/upload', () => Response.json({ ok: true }));
  await started(fixture);
});

/**
 * The default bytes are arbitrary, since the fake converter answers with a set PDF whatever it
 * receives.
 */
async function pick(name: string, bytes: Uint8Array | null = new Uint8Array([1, 2, 3])) {
  fixture.picker.next = { name, bytes };
  await fixture.home.choose();
}

/** The fields of each upload sent, read back from its multipart body. */
function uploads(): Map<string, string>[] {
  return fixture.sent('/upload').map((request) => {
    const text = new TextDecoder().decode(request.body as Uint8Array);
    const fields = new Map<string, string>();
    // Skips any further header lines up to the blank line, then takes the value up to the next CR.
    // The value may be empty, which the held upload relies on for its printer and node.
    for (const m of text.matchAll(/name="([^"]+)"\r\n(?:[^\r]+\r\n)*\r\n([^\r]*)\r\n/g)) {
      fields.set(m[1], m[2]);
    }
    return fields;
  });
}

describe('choose', () => {
  it('converts the picked file with its lower-case kind and the font, and keeps the name to send', async () => {
    const before = fixture.home.requestId;
    // An old error is planted so that the empty text at the end proves a successful conversion
    // clears it.
    fixture.home.update({ errorText: 'antes' });
    await pick('foto.JPG');
    expect(fixture.picker.picks).toEqual([['pdf', 'jpg', 'jpeg', 'png', 'txt']]);
    expect(fixture.converter.inputs[0]).toMatchObject({
      extension: 'jpg',
      bytes: new Uint8Array([1, 2, 3]),
    });
    expect(fixture.converter.inputs[0].font).toBe(fixture.assets.content);
    // The size is that of the converted PDF, not of the three bytes picked, and the page count is
    // the fake converter's default.
    expect(fixture.home.pickedFile).toEqual({
      name: 'foto.JPG.pdf',
      size: PDF.length,
      content: PDF,
      pages: 1,
    });
    expect(fixture.home.requestId).not.toBe(before);
    expect(fixture.home).toMatchObject({ errorText: '', busy: false, pickingDocument: false });
  });

  it('keeps the tab as it was when the picker is closed without a file', async () => {
    await pick('a.pdf');
    const { pickedFile, requestId } = fixture.home;
    fixture.home.update({ errorText: 'erro anterior' });
    // A null pick makes choose skip the conversion, so even the earlier error stays and the
    // converter still has one input.
    fixture.picker.next = null;
    await fixture.home.choose();
    expect(fixture.home).toMatchObject({ pickedFile, requestId, errorText: 'erro anterior' });
    expect(fixture.converter.inputs).toHaveLength(1);
  });

  it.each([
    [
      'a file without content',
      () => (fixture.picker.next = { name: 'b.png', bytes: null }),
      UNREADABLE_FILE_TEXT,
    ],
    [
      'a failing picker',
      () => (fixture.picker.next = new PlatformFailure('denied', 'Permissão negada.')),
      'Permissão negada.',
    ],
    [
      'an unreadable font',
      () => {
        fixture.picker.next = { name: 'b.txt', bytes: new Uint8Array(1) };
        fixture.assets.content = new FormatFailure('Não foi possível ler a fonte.');
      },
      'Não foi possível ler a fonte.',
    ],
    [
      'a failed conversion',
      () => {
        fixture.picker.next = { name: 'b.png', bytes: new Uint8Array(1) };
        fixture.converter.result = new FormatFailure('A imagem está incompleta ou inválida.');
      },
      'A imagem está incompleta ou inválida.',
    ],
  ])(
    'keeps the earlier document after %s and shows the message',
    async (_name, arrange, message) => {
      // The good pick must come before arrange, which breaks one of the fakes. Document and
      // request id are stored in a single update after the font, conversion and page count have
      // all succeeded, so a failure at any step leaves both as they were.
      await pick('a.pdf');
      const { pickedFile, requestId } = fixture.home;
      arrange();
      await fixture.home.choose();
      expect(fixture.home).toMatchObject({
        pickedFile,
        requestId,
        errorText: message,
        busy: false,
        pickingDocument: false,
      });
    },
  );

  it('reads the font at every pick and marks the pick so pausing does not lock', async () => {
    let duringPick = false;
    // The flag has to be read from inside the picker: choose sets it before calling pick and
    // clears it at the end, so a check afterwards would only see false.
    fixture.picker.pick = async () => {
      duringPick = fixture.home.pickingDocument;
      return { name: 'x.pdf', bytes: new Uint8Array(1) };
    };
    await fixture.home.choose();
    await fixture.home.choose();
    expect(duringPick).toBe(true);
    // Two picks, two reads: the font is not kept between conversions.
    expect(fixture.assets.reads).toBe(2);
    expect(ROBOTO_ASSET).toBe('assets/Roboto-Regular.ttf');
  });
});

describe('send', () => {
  it('refuses without a document', async () => {
    await fixture.home.send();
    expect(fixture.home.errorText).toBe(NO_DOCUMENT_TEXT);
    // The document check returns before any dialog is opened.
    expect(fixture.ui.questions).toHaveLength(0);
  });

  it('holds a document: empty printer and node, then the queue tab, a new request id, the options kept', async () => {
    await pick('foto.JPG');
    fixture.home.select('paperFormat', 'A3');
    // A printer left over from earlier stays in the state while the document is held, and must
    // still not reach the form.
    fixture.home.update({ printerName: 'Antiga', printerNodeId: 9 });
    const requestId = fixture.home.requestId;
    await fixture.home.send();

    expect(fixture.ui.questions[0].title).toBe(HOLD_TITLE);
    const [fields] = uploads();
    expect(fields.get('request_id')).toBe(requestId);
    expect([fields.get('printer'), fields.get('node_id'), fields.get('hold')]).toEqual([
      '',
      '',
      '1',
    ]);
    expect(fields.get('paper_format')).toBe('A3');
    expect(fixture.home).toMatchObject({
      pickedFile: null,
      selectedTab: 1,
      paperFormat: 'A3',
      hold: true,
    });
    expect(fixture.home.requestId).not.toBe(requestId);
    // A successful send ends with a refresh, which asks for the state again.
    expect(fixture.sent('/state').length).toBeGreaterThan(1);
  });

  it('without a printer, asks for one from the phone-capable queues without renewing the request id', async () => {
    await pick('a.txt');
    fixture.home.setHold(false);
    // Read after setHold, which itself renews the id. The printer chosen inside send is stored
    // without a renewal, so the upload must carry this same id.
    const requestId = fixture.home.requestId;
    await fixture.home.send();
    expect(fixture.ui.printerChoices[0].options.map((o) => o.printer)).toEqual(['Recepção']);
    expect(fixture.ui.questions[0].title).toBe(PRINT_NOW_TITLE);
    expect(fixture.ui.questions[0].message.split('\n')[1]).toBe('Recepção');
    const [fields] = uploads();
    expect([
      fields.get('request_id'),
      fields.get('printer'),
      fields.get('node_id'),
      fields.get('hold'),
    ]).toEqual([requestId, 'Recepção', '4', '0']);
  });

  it('sends nothing and shows nothing when the chooser or the confirmation is closed', async () => {
    await pick('a.txt');
    fixture.home.setHold(false);
    // First the chooser is closed, which ends send before the confirmation. No printer was stored,
    // so the second send asks again, gets one and is then refused at the confirmation.
    fixture.ui.pickPrinter = () => undefined;
    await fixture.home.send();
    expect(fixture.ui.questions).toHaveLength(0);
    fixture.ui.pickPrinter = (choice) => choice.options[0];
    fixture.ui.answer = false;
    await fixture.home.send();
    expect(fixture.sent('/upload')).toHaveLength(0);
    expect(fixture.home.errorText).toBe('');
    expect(fixture.home.pickedFile).not.toBeNull();
  });

  it('after a time-out keeps everything, and a second attempt carries the same request id', async () => {
    await pick('a.pdf');
    // The upload rejects before the update that clears the document and renews the id, so both
    // survive for the retry.
    fixture.routes.set('/upload', () => Promise.reject(new TimeoutFailure()));
    await fixture.home.send();
    expect(fixture.home.errorText).toBe(TIMEOUT_TEXT);
    expect(fixture.home.pickedFile?.name).toBe('a.pdf');
    fixture.routes.set('/upload', () => Response.json({ ok: true }));
    await fixture.home.send();
    // The timed-out request was recorded too, so both attempts can be compared.
    const [first, second] = uploads();
    expect(second.get('request_id')).toBe(first.get('request_id'));
    expect(fixture.home.selectedTab).toBe(1);
  });
});

describe('renewal of the request id', () => {
  it.each([
    ['a drop-down choice', () => fixture.home.select('copies', '2')],
    ['turning the hold switch', () => fixture.home.setHold(false)],
    ['choosing a printer with the button', () => fixture.home.choosePrinter()],
  ])('%s gives a new one', async (_name, act) => {
    const before = fixture.home.requestId;
    // Some of these actions return nothing to wait for; await takes either kind.
    await act();
    expect(fixture.home.requestId).not.toBe(before);
  });

  it('the printer button sets the printer; closing the chooser changes nothing', async () => {
    await fixture.home.choosePrinter();
    expect(fixture.home).toMatchObject({ printerName: 'Recepção', printerNodeId: 4 });
    // Taken after the first choice, which has already renewed the id.
    const before = fixture.home.requestId;
    fixture.ui.pickPrinter = () => undefined;
    await fixture.home.choosePrinter();
    expect(fixture.home.requestId).toBe(before);
  });
});
