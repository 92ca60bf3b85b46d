import { describe, expect, it } from 'vitest';
import { consoleActions, splitWords } from './console-actions';

const action = (title: string) => {
  const found = consoleActions.find((candidate) => candidate.title === title);
  if (!found) throw new Error(title);
  return found;
};

describe('manager console actions', () => {
  it.each<[string, Record<string, string | boolean>, string[]]>([
    [
      'Approve a phone',
      { phone: ' 3 ', release: true, upload: false },
      ['approve', '3', '--release'],
    ],
    ['Approve a phone', { phone: '3', release: false, upload: false }, ['approve', '3']],
    ['Pairing code', { client: '482915370164', user: '' }, ['code', '482915370164']],
    [
      'PC job',
      { user: 'ana', document: 'Ata da reunião.pdf' },
      ['job', 'ana', 'Ata da reunião.pdf'],
    ],
    [
      'Publish an app build',
      { build: '2', version: '1.1.0', notes: 'Correções' },
      ['publish', '2', '1.1.0', 'Correções'],
    ],
    [
      'Add a real printer',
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
    ['Personal print addresses', { user: 'ana.souza' }, ['print-addresses', 'ana.souza']],
    [
      'Personal print addresses',
      { user: 'ana.souza', renew: true, queue: 'Sala 2 - Laser' },
      ['print-addresses', 'ana.souza', '--renew', 'Sala 2 - Laser'],
    ],
    [
      'Personal print addresses',
      { user: 'ana.souza', renew: true, queue: '' },
      ['print-addresses', 'ana.souza', '--renew'],
    ],
    [
      'Any command',
      { line: 'job ana "Relatório mensal.pdf" --pages 3' },
      ['job', 'ana', 'Relatório mensal.pdf', '--pages', '3'],
    ],
  ])('%s makes the command line words', (title, values, words) => {
    expect(action(title).words(values)).toEqual(words);
  });

  it('keeps an empty quoted part as a word', () => {
    expect(splitWords('fail-next ""')).toEqual(['fail-next', '']);
  });
});
