// The manager console's forms for a company's people and terms: customers, users, groups, prices,
// quotas and the directory sync, each making the command line's words.

import type { ConsoleAction } from './console-actions';
import { text } from './form-values';

/** An option and its value, left out when the field is empty. */
const given = (option: string, value: string | boolean | undefined): string[] =>
  text(value) ? [option, text(value)] : [];

/**
 * Each words function reads its values by the names given in its own fields, so renaming a field
 * means changing both places.
 */
export const peopleActions: ConsoleAction[] = [
  {
    title: 'Adicionar cliente',
    fields: [
      { name: 'client', label: 'Número do cliente (12 dígitos)', required: true },
      { name: 'name', label: 'Nome do cliente', required: true },
      { name: 'organization', label: 'Empresa (opcional)' },
      { name: 'site', label: 'Unidade (opcional)' },
    ],
    // Positional words come first, then the options. An empty organization drops '--organization'
    // too; otherwise that option would be left without a value in front of '--site'.
    words: (v) => [
      'customer-add',
      text(v.client),
      text(v.name),
      ...given('--organization', v.organization),
      ...given('--site', v.site),
    ],
  },
  {
    title: 'Usuários',
    fields: [{ name: 'client', label: 'Número do cliente (opcional)' }],
    // An empty client adds no word at all, because an empty string would still count as an
    // argument: { client: '' } gives just ['users'].
    words: (v) => ['users', ...(text(v.client) ? [text(v.client)] : [])],
  },
  {
    title: 'Adicionar usuário',
    fields: [
      { name: 'client', label: 'Número do cliente', required: true },
      { name: 'username', label: 'Nome de usuário', required: true },
      { name: 'fullName', label: 'Nome completo', required: true },
      { name: 'role', label: 'Cargo (opcional)' },
    ],
    // The role goes last as an option, so leaving it empty does not shift the three positional
    // words.
    words: (v) => [
      'user-add',
      text(v.client),
      text(v.username),
      text(v.fullName),
      ...given('--role', v.role),
    ],
  },
  {
    title: 'Desativar usuário',
    fields: [{ name: 'username', label: 'Nome de usuário', required: true }],
    words: (v) => ['user-disable', text(v.username)],
  },
  {
    title: 'Adicionar grupo',
    fields: [
      { name: 'client', label: 'Número do cliente', required: true },
      { name: 'name', label: 'Nome do grupo', required: true },
      { name: 'members', label: 'Usuários do grupo, separados por espaço', required: true },
    ],
    // Each member becomes a word of its own. Splitting on runs of whitespace turns 'ana  bruno'
    // into two names, and filter(Boolean) drops the empty string that splitting an empty text
    // gives.
    words: (v) => [
      'group-add',
      text(v.client),
      text(v.name),
      ...text(v.members).split(/\s+/).filter(Boolean),
    ],
  },
  {
    title: 'Preços por face impressa',
    fields: [
      { name: 'client', label: 'Número do cliente', required: true },
      { name: 'mono', label: 'Preto e branco, em centavos', required: true },
      { name: 'color', label: 'Colorida, em centavos', required: true },
    ],
    // Both amounts are passed on as text, in cents as the labels ask; nothing is parsed or
    // converted here.
    words: (v) => ['price', text(v.client), '--mono', text(v.mono), '--color', text(v.color)],
  },
  {
    title: 'Cota mensal de páginas',
    fields: [
      {
        name: 'scope',
        label: 'Cota de',
        kind: 'select',
        options: ['user', 'group', 'printer', 'customer'],
      },
      {
        name: 'name',
        label: 'Usuário, grupo, impressora ou número do cliente',
        required: true,
      },
      { name: 'faces', label: 'Faces por mês (vazio ao remover)' },
      { name: 'overage', label: 'permite ultrapassar o limite', kind: 'checkbox' },
      { name: 'remove', label: 'remover a cota', kind: 'checkbox' },
    ],
    // Removal wins: with remove ticked, faces and overage are ignored even when filled in, which
    // is why faces is not a required field. Otherwise group, Financeiro, 2000 with overage ticked
    // gives quota group Financeiro 2000 --allow-overage.
    words: (v) => [
      'quota',
      text(v.scope),
      text(v.name),
      ...(v.remove ? ['--remove'] : [text(v.faces), ...(v.overage ? ['--allow-overage'] : [])]),
    ],
  },
  { title: 'Sincronizar com o diretório (LDAP)', fields: [], words: () => ['directory-sync'] },
];
