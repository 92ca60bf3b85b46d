// The manager console's actions: each form's fields and the command words they make.

import { text } from './form-values';
import { peopleActions } from './people-actions';

export interface ActionField {
  name: string;
  label: string;
  kind?: 'text' | 'checkbox' | 'select';
  options?: string[];
  required?: boolean;
}

export interface ConsoleAction {
  title: string;
  fields: ActionField[];
  words(values: Record<string, string | boolean>): string[];
}

/** Words of a free command line: split on spaces, "quoted parts" kept whole. */
export function splitWords(line: string): string[] {
  return Array.from(line.matchAll(/"([^"]*)"|(\S+)/g), (match) => match[1] ?? match[2]);
}

const optional = (...words: string[]): string[] => words.filter((word) => word !== '');

export const consoleActions: ConsoleAction[] = [
  { title: 'Phones', fields: [], words: () => ['phones'] },
  {
    title: 'Approve a phone',
    fields: [
      { name: 'phone', label: 'Phone id', required: true },
      { name: 'release', label: 'may release', kind: 'checkbox' },
      { name: 'upload', label: 'may send documents', kind: 'checkbox' },
    ],
    words: (v) =>
      optional('approve', text(v.phone), v.release ? '--release' : '', v.upload ? '--upload' : ''),
  },
  {
    title: 'Revoke a phone',
    fields: [{ name: 'phone', label: 'Phone id', required: true }],
    words: (v) => ['revoke', text(v.phone)],
  },
  {
    title: 'Pairing code',
    fields: [
      { name: 'client', label: 'Client number', required: true },
      { name: 'user', label: 'Username (optional)' },
    ],
    words: (v) => optional('code', text(v.client), text(v.user)),
  },
  { title: 'Printers', fields: [], words: () => ['printers'] },
  {
    title: 'Add a real printer',
    fields: [
      { name: 'name', label: 'Queue name', required: true },
      { name: 'address', label: 'ipp:// or ipps:// address', required: true },
      { name: 'node', label: 'Print server node', required: true },
      { name: 'driver', label: 'Driver', required: true },
      { name: 'installation', label: 'Installation (optional)' },
      { name: 'protocol', label: 'Phone protocol (optional)' },
    ],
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
    title: 'Remove a printer',
    fields: [{ name: 'name', label: 'Queue name', required: true }],
    words: (v) => ['printer-remove', text(v.name)],
  },
  {
    title: 'Personal print addresses',
    fields: [{ name: 'user', label: 'Username', required: true }],
    words: (v) => ['print-addresses', text(v.user)],
  },
  {
    title: 'Printer state',
    fields: [
      { name: 'printer', label: 'Printer name', required: true },
      {
        name: 'state',
        label: 'State',
        kind: 'select',
        options: ['ready', 'paper_out', 'offline', 'error'],
      },
    ],
    words: (v) => ['printer', text(v.printer), text(v.state)],
  },
  {
    title: 'PC job',
    fields: [
      { name: 'user', label: 'Username', required: true },
      { name: 'document', label: 'Document (optional)' },
    ],
    words: (v) => optional('job', text(v.user), text(v.document)),
  },
  {
    title: 'Make the next command fail',
    fields: [{ name: 'message', label: 'Message', required: true }],
    words: (v) => ['fail-next', text(v.message)],
  },
  {
    title: 'Expire held jobs',
    fields: [{ name: 'user', label: 'Username (optional)' }],
    words: (v) => optional('expire', text(v.user)),
  },
  {
    title: 'Push messages',
    fields: [{ name: 'state', label: 'Sending', kind: 'select', options: ['on', 'off'] }],
    words: (v) => ['push', text(v.state)],
  },
  {
    title: 'Publish an app build',
    fields: [
      { name: 'build', label: 'Build', required: true },
      { name: 'version', label: 'Version', required: true },
      { name: 'notes', label: 'Notes (optional)' },
    ],
    words: (v) => optional('publish', text(v.build), text(v.version), text(v.notes)),
  },
  ...peopleActions,
  {
    title: 'Any command',
    fields: [{ name: 'line', label: 'e.g. job ana "Relatório.pdf" --pages 3', required: true }],
    words: (v) => splitWords(text(v.line)),
  },
];
