/*
 * Feeds command words and an English output to the translator and compares the Portuguese text
 * exactly. The table covers sentences with reordered or translated parts as well as texts that
 * must come back unchanged. The words sent matter just for the phones list, which gains a header;
 * for the other rows they show which command gives such an output. The last two tests cover
 * answers of more than one line, where the original text has to remain below the added one.
 */
import { describe, expect, it } from 'vitest';
import { consoleAnswer } from './console-answers';

describe('consoleAnswer', () => {
  // Each row holds the words sent, the output received and the text expected. The two spaces in
  // "No printer  for ana." are deliberate: the printer's name is empty there, and the pattern has
  // to accept that and keep both spaces.
  it.each<[string[], string, string]>([
    [
      ['code', '482915370164'],
      'Pairing code 3F9A0C11D2E4 for ana.souza (client 482915370164), valid until 20/12/2026 18:40.',
      'Código de pareamento 3F9A0C11D2E4 para ana.souza (cliente 482915370164), válido até 20/12/2026 18:40.',
    ],
    [
      ['approve', '3', '--release'],
      'Phone 3 approved (release: yes, upload: no).',
      'Celular 3 aprovado (liberar: sim, enviar documentos: não).',
    ],
    [['revoke', '3'], 'Phone 3 revoked.', 'Celular 3 revogado.'],
    [['approve', '999'], 'No phone 999.', 'Nenhum celular 999.'],
    [['phones'], 'No phones yet.', 'Nenhum celular pareado ainda.'],
    [
      ['printer-add', 'Sala 2'],
      'Queue Sala 2 prints at ipp://10.0.0.7/ipp/print.',
      'A fila Sala 2 imprime em ipp://10.0.0.7/ipp/print.',
    ],
    [['job', 'ana'], 'No printer  for ana.', 'Nenhuma impressora  para ana.'],
    [['push', 'off'], 'Push messages: off.', 'Mensagens push: desligadas.'],
    [
      ['publish', '2', '1.1.0'],
      'Build 2 (version 1.1.0) published.',
      'Versão 1.1.0 (build 2) publicada.',
    ],
    [
      ['user-add', '735102948611', 'ana'],
      'User ana enabled (client 735102948611).',
      'Usuário ana reativado (cliente 735102948611).',
    ],
    [
      ['price', '73510294861'],
      'The client number 73510294861 is not 12 digits.',
      'O número do cliente 73510294861 não tem 12 dígitos.',
    ],
    // Errors already in Portuguese, lists and addresses stay as sent.
    [['approve', '3'], 'Segredo do gestor inválido.', 'Segredo do gestor inválido.'],
    [
      ['print-addresses', 'ana'],
      'Sala 2  ipps://localhost:8443/ipp/print/7/abc',
      'Sala 2  ipps://localhost:8443/ipp/print/7/abc',
    ],
  ])('%j: %s', (words, output, shown) => {
    expect(consoleAnswer(words, output)).toBe(shown);
  });

  // The row's state, approved, stays in English: the header is put above and the row itself is not
  // translated.
  it('heads the phones list with its six columns', () => {
    const row = '1\tapproved\trelease\tana.souza\tMeu celular\t3b5c';
    expect(consoleAnswer(['phones'], row)).toBe(
      `id\testado\tdireitos\tusuário\tnome\tid do aparelho\n${row}`,
    );
  });

  // The usage text here runs over two lines, and the explanation goes above it with both lines
  // kept.
  it('says a command was incomplete above the usage text', () => {
    expect(consoleAnswer(['code'], 'Usage: npm run manager -- <command>\n  code …')).toBe(
      'Comando incompleto ou desconhecido. Os comandos, como no terminal:\nUsage: npm run manager -- <command>\n  code …',
    );
  });
});
