// The console page's answers in Portuguese: the command line's own sentences, which admins' scripts
// read and so stay as they are, put into the page's language; lists and addresses are shown as sent.

const yes = (word: string) => (word === 'yes' ? 'sim' : 'não');

/** One row per sentence the commands answer; a text none of them reads is shown unchanged. */
const SENTENCES: [RegExp, (...parts: string[]) => string][] = [
  [
    /^Pairing code (\S+) for (.+) \(client (\d+)\), valid until (.+)\.$/,
    (code, user, client, until) =>
      `Código de pareamento ${code} para ${user} (cliente ${client}), válido até ${until}.`,
  ],
  [/^No phones yet\.$/, () => 'Nenhum celular pareado ainda.'],
  [
    /^Phone (\d+) approved \(release: (yes|no), upload: (yes|no)\)\.$/,
    (id, release, upload) =>
      `Celular ${id} aprovado (liberar: ${yes(release)}, enviar documentos: ${yes(upload)}).`,
  ],
  [/^Phone (\d+) revoked\.$/, (id) => `Celular ${id} revogado.`],
  [
    /^Phone (\d+) is not pending or approved\.$/,
    (id) => `O celular ${id} não está pendente nem aprovado.`,
  ],
  [/^No phone (.+)\.$/, (phone) => `Nenhum celular ${phone}.`],
  [
    /^Build (\d+) \(version (.+)\) published\.$/,
    (build, version) => `Versão ${version} (build ${build}) publicada.`,
  ],
  [/^Build (.+) is not a whole number\.$/, (build) => `O build ${build} não é um número inteiro.`],
  [/^A release needs a version\.$/, () => 'Uma publicação precisa de uma versão.'],
  [
    /^No customer has the client number (.+)\.$/,
    (client) => `Nenhum cliente tem o número ${client}.`,
  ],
  [/^No user (.+)\.$/, (user) => `Nenhum usuário ${user}.`],
  [
    /^No printer (.*) for (.+)\.$/,
    (printer, user) => `Nenhuma impressora ${printer} para ${user}.`,
  ],
  [/^No printer (.+)\.$/, (printer) => `Nenhuma impressora ${printer}.`],
  [
    /^Job "(.*)" held at (.+) for (.+)\.$/,
    (document, printer, user) => `Trabalho "${document}" retido em ${printer} para ${user}.`,
  ],
  [
    /^Printer (.+) is now (\S+)\.$/,
    (printer, state) => `A impressora ${printer} agora está ${state}.`,
  ],
  [
    /^A printer state is one of (.+)\.$/,
    (states) => `O estado de uma impressora é um de: ${states}.`,
  ],
  [/^The next request will fail\.$/, () => 'O próximo pedido vai falhar.'],
  [
    /^(\d+) held job\(s\) expire now\.$/,
    (count) => `${count} trabalho(s) retido(s) expiram agora.`,
  ],
  [
    /^(\d+) finished job\(s\) added to (.+)'s month\.$/,
    (count, user) => `${count} trabalho(s) concluído(s) adicionados ao mês de ${user}.`,
  ],
  [/^(.+) is not a count\.$/, (text) => `${text} não é uma quantidade.`],
  [
    /^Push messages: (on|off)\.$/,
    (state) => `Mensagens push: ${state === 'on' ? 'ligadas' : 'desligadas'}.`,
  ],
  [/^Queue (.+) prints at (\S+)\.$/, (queue, address) => `A fila ${queue} imprime em ${address}.`],
  [/^Queue (.+) removed\.$/, (queue) => `Fila ${queue} removida.`],
  [/^No users yet\.$/, () => 'Nenhum usuário ainda.'],
  [/^Customer (\d+) (.+) added\.$/, (client, name) => `Cliente ${client} ${name} adicionado.`],
  [
    /^User (\S+) (added|enabled) \(client (\d+)\)\.$/,
    (user, done, client) =>
      `Usuário ${user} ${done === 'added' ? 'adicionado' : 'reativado'} (cliente ${client}).`,
  ],
  [
    /^User (\S+) disabled: their phones, print addresses and releases stop\.$/,
    (user) =>
      `Usuário ${user} desativado: seus celulares, endereços de impressão e liberações param.`,
  ],
  [
    /^Group (.+) added with (\d+) member\(s\)\.$/,
    (group, count) => `Grupo ${group} adicionado com ${count} membro(s).`,
  ],
  [
    /^Prices of (\d+): mono (\d+), color (\d+) centavos per face\.$/,
    (client, mono, color) =>
      `Preços de ${client}: preto e branco ${mono}, colorida ${color} centavos por face.`,
  ],
  [
    /^The client number (.+) is not 12 digits\.$/,
    (client) => `O número do cliente ${client} não tem 12 dígitos.`,
  ],
];

/**
 * Stops before the arguments, so that the list of commands after it can change without touching
 * this test.
 */
const USAGE_START = 'Usage: npm run manager';

/** The phones list's columns, which the command line prints without a header row. */
const PHONES_HEADER = 'id\testado\tdireitos\tusuário\tnome\tid do aparelho';
/**
 * Recognises a list by its first row: a number, a tab, one of three states and another tab.
 * Without the m flag, ^ stands for the start of the whole output, so later rows are not looked at.
 */
const PHONE_ROW = /^\d+\t(pending|approved|revoked)\t/;

/** The answer as the console shows it. */
export function consoleAnswer(words: readonly string[], output: string): string {
  // Both conditions are needed. The command alone is not enough, because phones may also answer
  // "No phones yet." or an error, which must go on to the sentences without a header. The row's
  // shape alone could give these column names to another command's list.
  if (words[0] === 'phones' && PHONE_ROW.test(output)) return `${PHONES_HEADER}\n${output}`;
  // Checked for whichever command was sent, since a missing argument can bring the usage text as
  // well as an unknown command can.
  if (output.startsWith(USAGE_START)) {
    return `Comando incompleto ou desconhecido. Os comandos, como no terminal:\n${output}`;
  }
  // The first pattern that matches wins, so a narrower one must stand above a broader one. "No
  // printer X for ana." also fits the general "No printer" pattern; were that one first, the
  // answer would read "Nenhuma impressora X for ana.", half of it still in English.
  for (const [pattern, sentence] of SENTENCES) {
    // The patterns are anchored at both ends and their dots do not cross line breaks, so a
    // sentence inside a longer list is not picked out, and even a trailing line break prevents a
    // match. They carry no g flag, so exec keeps no position from one answer to the next.
    const found = pattern.exec(output);
    // Entry 0 is the whole match and is cut off; the groups then become the arguments by position.
    // "Build 2 (version 1.1.0) published." passes 2 and 1.1.0, which the row names build and
    // version and puts in the opposite order. Adding a group to a pattern therefore shifts the
    // parameters after it.
    if (found) return sentence(...found.slice(1));
  }
  // A new sentence without a row is thus still shown, in its own words.
  return output;
}
