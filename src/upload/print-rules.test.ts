/*
 * Fixes the texts and form fields that an upload is built from: the kind and name derived from a
 * file name, the confirmation message, the ordered fields and the option lists offered. One
 * complete set of options serves as the base, and the held cases override parts of it.
 */
import { describe, expect, it } from 'vitest';
import { OPTION_LISTS } from './print-options';
import {
  confirmationText,
  fileExtension,
  nameToSend,
  uploadFields,
  type SendOptions,
} from './print-rules';

describe('fileExtension and nameToSend', () => {
  it.each([
    ['foto.JPG', 'jpg', 'foto.JPG.pdf'],
    ['Contrato.PDF', 'pdf', 'Contrato.PDF'],
    ['notas.tar.txt', 'txt', 'notas.tar.txt.pdf'],
    ['LEIAME', 'leiame', 'LEIAME.pdf'],
    ['relatorio.pdf.docx', 'docx', 'relatorio.pdf.docx.pdf'],
    ['.Pdf', 'pdf', '.Pdf'],
  ])('%s: kind %s, sent as %s', (name, extension, sent) => {
    // The kind is what follows the last dot, in lower case, or the whole name when there is no
    // dot. A name that already ends in .pdf, in any case, is sent unchanged; "relatorio.pdf.docx"
    // does not end that way and gains the suffix.
    expect(fileExtension(name)).toBe(extension);
    expect(nameToSend(name)).toBe(sent);
  });
});

/**
 * Set to print now with a printer chosen; spreading it with hold true keeps that printer, so the
 * held cases prove it is ignored.
 */
const options: SendOptions = {
  hold: false,
  printerName: 'Recepção',
  printerNodeId: 7,
  paperFormat: 'LETTER',
  copies: '3',
  orientation: 'landscape',
  pagesPerSide: '2',
  colorMode: 'color',
  duplex: 'long_edge',
  requestId: 'rid',
};

describe('confirmationText', () => {
  it.each([
    [
      'to print now: the printer, the paper by its value',
      options,
      'foto.JPG.pdf\nRecepção\nLETTER · Paisagem · 2 página(s) por face · 3 cópia(s)\n\nA cota será reservada quando a impressão for liberada.',
    ],
    [
      'held: the 24-hour line in place of the printer',
      {
        ...options,
        hold: true,
        orientation: 'portrait',
        paperFormat: 'A4',
        copies: '1',
        pagesPerSide: '1',
      },
      'foto.JPG.pdf\nDisponível por 24 horas. Escolha a impressora ao liberar.\nA4 · Retrato · 1 página(s) por face · 1 cópia(s)\n\nA cota será reservada quando a impressão for liberada.',
    ],
  ])('%s', (_name, given, text) => {
    // The paper appears by its value, LETTER rather than "Carta", while the orientation appears by
    // its label.
    expect(confirmationText('foto.JPG.pdf', given)).toBe(text);
  });
});

describe('uploadFields', () => {
  it('names the printer only when printing now, in the order of the form', () => {
    // Spreading the map yields entries in insertion order, so this checks the order of the fields
    // as well as their values. The node number 7 becomes text.
    expect([...uploadFields(options)]).toEqual([
      ['request_id', 'rid'],
      ['printer', 'Recepção'],
      ['node_id', '7'],
      ['hold', '0'],
      ['paper_format', 'LETTER'],
      ['color_mode', 'color'],
      ['duplex', 'long_edge'],
      ['orientation', 'landscape'],
      ['pages_per_side', '2'],
      ['copies', '3'],
    ]);
    const held = uploadFields({ ...options, hold: true });
    expect([held.get('printer'), held.get('node_id'), held.get('hold')]).toEqual(['', '', '1']);
  });
});

describe('OPTION_LISTS', () => {
  it('offers the six fields in order, copies 1 to 99', () => {
    expect(OPTION_LISTS.map((list) => list.label)).toEqual([
      'Formato de saída',
      'Quantidade de cópias',
      'Orientação',
      'Páginas do documento por face',
      'Cor',
      'Faces',
    ]);
    const copies = OPTION_LISTS[1].options.map(([value]) => value);
    // Index 98 is the last of the 99 entries, since the values start at 1.
    expect([copies.length, copies[0], copies[98]]).toEqual([99, '1', '99']);
    expect(OPTION_LISTS[3].options.map(([, label]) => label)).toEqual([
      '1 página',
      '2 páginas',
      '4 páginas',
      '6 páginas',
      '9 páginas',
      '16 páginas',
    ]);
  });
});
