// The manager console's actions: each form's fields and the command words they make.

import { text } from './form-values';
import { peopleActions } from './people-actions';

/**
 * One input of a form. Its name is the key under which the page stores the value and under which
 * the action's words function reads it, so the two must be spelled alike.
 */
export interface ActionField {
  name: string;
  label: string;
  /**
   * Left out, it gives a text input. A checkbox's value arrives as a boolean, the others as
   * strings.
   */
  kind?: 'text' | 'checkbox' | 'select';
  /**
   * Read only for a select; each entry is both the text shown and the value sent.
   */
  options?: string[];
  /**
   * Applied to inputs and not to selects, where the browser preselects the first option.
   */
  required?: boolean;
}

export interface ConsoleAction {
  title: string;
  fields: ActionField[];
  /**
   * Turns the form's values, keyed by field name, into the argument list, with the command's own
   * name first.
   */
  words(values: Record<string, string | boolean>): string[];
}

/** Words of a free command line: split on spaces, "quoted parts" kept whole. */
export function splitWords(line: string): string[] {
  // Tries a quoted part first, then a run of non-spaces. For job ana "Ata 1.pdf" the third match
  // fills group 1 with Ata 1.pdf, without its quotes, while job and ana fill group 2. The ??
  // matters: with || an empty quoted part would fall through to group 2, which is undefined there.
  return Array.from(line.matchAll(/"([^"]*)"|(\S+)/g), (match) => match[1] ?? match[2]);
}

/**
 * Drops empty words wherever they stand, so the later ones move up a place. A value that may be
 * blank therefore belongs last, or must be a flag that is recognised by its text.
 */
const optional = (...words: string[]): string[] => words.filter((word) => word !== '');

export const consoleActions: ConsoleAction[] = [
  { title: 'Celulares', fields: [], words: () => ['phones'] },
  {
    title: 'Aprovar um celular',
    fields: [
      { name: 'phone', label: 'Id do celular', required: true },
      { name: 'release', label: 'pode liberar', kind: 'checkbox' },
      { name: 'upload', label: 'pode enviar documentos', kind: 'checkbox' },
    ],
    // An unticked box yields an empty word, which is then dropped: phone 3 with only release
    // ticked gives approve, 3, --release.
    words: (v) =>
      optional('approve', text(v.phone), v.release ? '--release' : '', v.upload ? '--upload' : ''),
  },
  {
    title: 'Revogar um celular',
    fields: [{ name: 'phone', label: 'Id do celular', required: true }],
    words: (v) => ['revoke', text(v.phone)],
  },
  {
    title: 'Código de pareamento',
    fields: [
      { name: 'client', label: 'Número do cliente', required: true },
      { name: 'user', label: 'Usuário (opcional)' },
    ],
    words: (v) => optional('code', text(v.client), text(v.user)),
  },
  { title: 'Impressoras', fields: [], words: () => ['printers'] },
  {
    title: 'Adicionar uma impressora real',
    fields: [
      { name: 'name', label: 'Nome da fila', required: true },
      { name: 'address', label: 'Endereço ipp:// ou ipps://', required: true },
      { name: 'node', label: 'Nó do servidor de impressão', required: true },
      { name: 'driver', label: 'Driver', required: true },
      { name: 'installation', label: 'Instalação (opcional)' },
      { name: 'protocol', label: 'Protocolo do celular (opcional)' },
    ],
    // Built without the empty-word filter because a flag and its value must come or go together;
    // filtering would remove a blank value and leave its flag behind. A protocol of " 3 " adds
    // --protocol and 3, while an empty installation adds neither word.
    words: (v) => [
      'printer-add',
      text(v.name),
      text(v.address),
      '--node',
      text(v.node),
      '--driver',
      text(v.driver),
      ...(text(v.installation) ? ['--installation', text(v.installation)] : []),
      ...(text(v.protocol) ? ['--protocol', text(v.protocol)] : []),
    ],
  },
  {
    title: 'Remover uma impressora',
    fields: [{ name: 'name', label: 'Nome da fila', required: true }],
    words: (v) => ['printer-remove', text(v.name)],
  },
  {
    title: 'Endereços pessoais de impressão',
    fields: [
      { name: 'user', label: 'Usuário', required: true },
      { name: 'renew', label: 'Renovar (o endereço antigo deixa de valer)', kind: 'checkbox' },
      { name: 'queue', label: 'Fila a renovar (vazio: todas)' },
    ],
    // The queue counts only along with renew; without the tick, whatever was typed there is not
    // sent. Renewing with a blank queue ends the list at --renew.
    words: (v) =>
      v.renew
        ? optional('print-addresses', text(v.user), '--renew', text(v.queue))
        : ['print-addresses', text(v.user)],
  },
  {
    title: 'Estado de uma impressora',
    fields: [
      { name: 'printer', label: 'Nome da impressora', required: true },
      {
        name: 'state',
        label: 'Estado',
        kind: 'select',
        options: ['ready', 'paper_out', 'offline', 'error'],
      },
    ],
    words: (v) => ['printer', text(v.printer), text(v.state)],
  },
  {
    title: 'Trabalho vindo de um PC',
    fields: [
      { name: 'user', label: 'Usuário', required: true },
      { name: 'document', label: 'Documento (opcional)' },
    ],
    words: (v) => optional('job', text(v.user), text(v.document)),
  },
  {
    title: 'Fazer o próximo comando falhar',
    fields: [{ name: 'message', label: 'Mensagem', required: true }],
    words: (v) => ['fail-next', text(v.message)],
  },
  {
    title: 'Expirar os trabalhos retidos',
    fields: [{ name: 'user', label: 'Usuário (opcional)' }],
    words: (v) => optional('expire', text(v.user)),
  },
  {
    title: 'Mensagens push',
    fields: [{ name: 'state', label: 'Envio', kind: 'select', options: ['on', 'off'] }],
    words: (v) => ['push', text(v.state)],
  },
  {
    title: 'Publicar uma versão do app',
    fields: [
      { name: 'build', label: 'Número da versão (build)', required: true },
      { name: 'version', label: 'Versão', required: true },
      { name: 'notes', label: 'Notas (opcional)' },
    ],
    // Notes with spaces stay a single word, since the form's values are not split.
    words: (v) => optional('publish', text(v.build), text(v.version), text(v.notes)),
  },
  ...peopleActions,
  {
    title: 'Qualquer comando',
    fields: [{ name: 'line', label: 'ex.: job ana "Relatório.pdf" --pages 3', required: true }],
    // The one form whose text is split into words, so here a name with spaces needs quotes.
    words: (v) => splitWords(text(v.line)),
  },
];
