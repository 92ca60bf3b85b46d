/*
 * Runs the manager forms' word makers without drawing a form: a title picks the action, a plain
 * object stands in for what the page would read from the inputs, and the resulting word list is
 * compared whole. Several titles return with other values, so that a ticked box, an empty optional
 * text and a flag with its value are seen both present and left out. The last test calls the line
 * splitter directly for a case the table does not hold.
 */
import { describe, expect, it } from 'vitest';
import { consoleActions, splitWords } from './console-actions';

/**
 * Throws the title itself when no action bears it, so a renamed form fails by name and not with a
 * read of undefined.
 */
const action = (title: string) => {
  const found = consoleActions.find((candidate) => candidate.title === title);
  if (!found) throw new Error(title);
  return found;
};

describe('manager console actions', () => {
  it.each<[string, Record<string, string | boolean>, string[]]>([
    [
      'Aprovar um celular',
      { phone: ' 3 ', release: true, upload: false },
      ['approve', '3', '--release'],
    ],
    ['Aprovar um celular', { phone: '3', release: false, upload: false }, ['approve', '3']],
    ['Código de pareamento', { client: '482915370164', user: '' }, ['code', '482915370164']],
    [
      'Trabalho vindo de um PC',
      { user: 'ana', document: 'Ata da reunião.pdf' },
      ['job', 'ana', 'Ata da reunião.pdf'],
    ],
    [
      'Publicar uma versão do app',
      { build: '2', version: '1.1.0', notes: 'Correções' },
      ['publish', '2', '1.1.0', 'Correções'],
    ],
    [
      'Adicionar uma impressora real',
      {
        name: 'Sala 2 - Laser',
        address: 'ipp://10.0.0.7/ipp/print',
        node: '1',
        driver: 'IPP Everywhere',
        installation: '',
        protocol: ' 3 ',
      },
      [
        'printer-add',
        'Sala 2 - Laser',
        'ipp://10.0.0.7/ipp/print',
        '--node',
        '1',
        '--driver',
        'IPP Everywhere',
        '--protocol',
        '3',
      ],
    ],
    ['Endereços pessoais de impressão', { user: 'ana.souza' }, ['print-addresses', 'ana.souza']],
    [
      'Endereços pessoais de impressão',
      { user: 'ana.souza', renew: true, queue: 'Sala 2 - Laser' },
      ['print-addresses', 'ana.souza', '--renew', 'Sala 2 - Laser'],
    ],
    [
      'Endereços pessoais de impressão',
      { user: 'ana.souza', renew: true, queue: '' },
      ['print-addresses', 'ana.souza', '--renew'],
    ],
    [
      'Qualquer comando',
      { line: 'job ana "Relatório mensal.pdf" --pages 3' },
      ['job', 'ana', 'Relatório mensal.pdf', '--pages', '3'],
    ],
  ])('%s makes the command line words', (title, values, words) => {
    expect(action(title).words(values)).toEqual(words);
  });

  // The quoted group matches as an empty string, which is not undefined, so the word stays.
  it('keeps an empty quoted part as a word', () => {
    expect(splitWords('fail-next ""')).toEqual(['fail-next', '']);
  });
});
