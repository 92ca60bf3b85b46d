/*
 * Checks the wording, colour and icon of each status code, then which code a job displays and what
 * its printer strip says. The code table drives the first group of tests; the later ones pass raw
 * JSON through the state reader first, so malformed outputs are covered by reader and rules
 * together.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api';
import {
  AMBER,
  BLUE,
  GREEN,
  GREY,
  RED,
  displayedJobStatus as displayedOf,
  printerState as printerOf,
  statusColor,
  statusIcon,
  statusLabel,
} from './status-vocabulary';
import { readJobEntry } from '../state/read-state';
import type { Json } from '../api';

// The rules are fed the server's JSON as the state reader gives it.
const displayedJobStatus = (raw: JsonObject) => displayedOf(readJobEntry(raw));
/**
 * Wraps the output in a job entry, since the reader takes whole entries, and takes the read output
 * back out. For undefined the key is left out altogether.
 */
const printerState = (output: Json | undefined) =>
  printerOf(readJobEntry(output === undefined ? {} : { output }).output);

/**
 * The last three rows are not in the vocabulary: the label falls back to the code itself and the
 * colour to grey. 'Held' is among them because lookup is case-sensitive, and '' stays an empty
 * label.
 */
const CODES: [string, string, number][] = [
  ['pending', 'Aguardando o servidor', GREY],
  ['prepared', 'Cota reservada', AMBER],
  ['dispatching', 'Enviando · não repetir', BLUE],
  ['printing', 'Imprimindo · informado pelo Windows', BLUE],
  ['submitted', 'Enviado à fila física', BLUE],
  ['completed', 'Conclusão registrada pelo Windows', GREEN],
  ['completion_unknown', 'Fora da fila · impressão não confirmada', AMBER],
  ['paper_out', 'Aguardando papel', AMBER],
  ['offline', 'Impressora desconectada', RED],
  ['error', 'Impressora requer atenção', RED],
  ['held', 'Retido · aguardando liberação', AMBER],
  ['reserved', 'Cota reservada', AMBER],
  ['failed', 'Não foi impresso por esta solicitação', RED],
  ['uncertain', 'Resultado incerto · confira com o gestor', AMBER],
  ['cancelled', 'Cancelado', RED],
  ['cancelled_after_dispatch', 'Cancelamento após envio', RED],
  ['cancel_requested', 'Parada solicitada', GREY],
  ['cancel_pending', 'Aguardando cancelamento', GREY],
  ['unknown', 'unknown', GREY],
  ['Held', 'Held', GREY],
  ['', '', GREY],
];

describe('status vocabulary', () => {
  it.each(CODES)('%j reads %j in %s', (code, label, color) => {
    expect(statusLabel(code)).toBe(label);
    expect(statusColor(code)).toBe(color);
  });

  it('gives green and the check mark to "completed" alone, the padlock to "held" alone', () => {
    const codes = CODES.map(([code]) => code);
    // Filtering the whole table shows that no other code shares the colour, which a check of
    // 'completed' alone would miss.
    expect(codes.filter((code) => statusColor(code) === GREEN)).toEqual(['completed']);
    expect(codes.filter((code) => statusIcon(code) === 'completed')).toEqual(['completed']);
    expect(codes.filter((code) => statusIcon(code) === 'held')).toEqual(['held']);
  });

  it('uses only opaque colours', () => {
    // The unsigned shift leaves the top byte, the alpha: 0xff71627e >>> 24 is 0xff. A signed `>>`
    // would give -1 for these values.
    for (const [code] of CODES) expect(statusColor(code) >>> 24).toBe(0xff);
  });
});

/**
 * A printer report marked fresh; without an argument it has no "code" key, so the job's own status
 * has to show.
 */
const fresh = (code?: string): JsonObject =>
  code === undefined ? { fresh: true } : { fresh: true, code };

describe('displayedJobStatus', () => {
  // Each row gives a name, a raw job and the code it should display. Held and the six mapped
  // statuses outrank even a fresh report, but 'completed' does not, so a fresh paper_out replaces
  // it. For the other statuses the report counts only with a true "fresh" and a code.
  it.each<[string, JsonObject, string]>([
    ['a held job ignores a fresh report', { status: 'held', output: fresh('printing') }, 'held'],
    ...['reserved', 'pending', 'prepared', 'cancelled', 'cancelled_after_dispatch', 'failed'].map(
      (status): [string, JsonObject, string] => [
        `a ${status} job keeps its status`,
        { status, output: fresh('offline') },
        status,
      ],
    ),
    [
      'a stale report is ignored',
      { status: 'printing', output: { fresh: false, code: 'offline' } },
      'printing',
    ],
    [
      '"fresh" as text is stale',
      { status: 'printing', output: { fresh: 'true', code: 'offline' } },
      'printing',
    ],
    ['no "fresh" is stale', { status: 'printing', output: { code: 'offline' } }, 'printing'],
    ['a fresh report without code', { status: 'dispatching', output: fresh() }, 'dispatching'],
    [
      'a completed job shows a fresh paper_out',
      { status: 'completed', output: fresh('paper_out') },
      'paper_out',
    ],
    [
      'a fresh report replaces a moving status',
      { status: 'printing', output: fresh('offline') },
      'offline',
    ],
    ['a non-object output', { status: 'printing', output: 'printing' }, 'printing'],
    ['an output list', { status: 'printing', output: [fresh('offline')] }, 'printing'],
    ['no output', { status: 'submitted' }, 'submitted'],
    ['an unknown status', { status: 'queued_somewhere' }, 'queued_somewhere'],
    ['no status at all', {}, 'unknown'],
  ])('%s', (_name, entry, shown) => {
    // The copy is taken before the call, so the last check would reveal a change made to the raw
    // entry.
    const before = structuredClone(entry);
    expect(displayedJobStatus(entry)).toBe(shown);
    expect(entry).toEqual(before);
  });
});

describe('printerState', () => {
  // Code and label fall back separately: a report with only printer_code 'offline' keeps that code
  // and gets the default text.
  it.each<[string, Json | undefined, string, string]>([
    ['no output', undefined, 'unknown', 'Estado da impressora ainda não coletado'],
    ['a text output', 'offline', 'unknown', 'Estado da impressora ainda não coletado'],
    ['an empty output', {}, 'unknown', 'Estado da impressora ainda não coletado'],
    [
      'a code without label',
      { printer_code: 'offline' },
      'offline',
      'Estado da impressora ainda não coletado',
    ],
    [
      'a full report',
      { printer_code: 'paper_out', printer_label: 'Sem papel' },
      'paper_out',
      'Sem papel',
    ],
  ])('%s', (_name, output, code, label) => {
    expect(printerState(output)).toEqual({ code, label });
  });

  it('colours a code without label by the code: offline is red', () => {
    // The colour comes from the code, so the strip is red even while its text says no state was
    // collected.
    expect(statusColor(printerState({ printer_code: 'offline' }).code)).toBe(RED);
  });
});
