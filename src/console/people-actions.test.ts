/*
 * Finds each form by its title in peopleActions, calls its words function directly with raw field
 * values, and compares the result with the exact list of command line words, order included. No
 * form is drawn, so required flags and field kinds play no part.
 */
import { describe, expect, it } from 'vitest';
import { peopleActions } from './people-actions';

/**
 * A title that matches no form throws that title, so a renamed form fails by name.
 */
const action = (title: string) => {
  const found = peopleActions.find((candidate) => candidate.title === title);
  if (!found) throw new Error(title);
  return found;
};

describe("the console's forms for people and terms", () => {
  // Empty optional fields must vanish together with their option, and the stray spaces in ' ana
  // bruno ' must not become members.
  it.each<[string, Record<string, string | boolean>, string[]]>([
    [
      'Adicionar cliente',
      { client: ' 735102948611 ', name: 'Alfa Indústria', organization: '', site: 'Matriz' },
      ['customer-add', '735102948611', 'Alfa Indústria', '--site', 'Matriz'],
    ],
    ['Usuários', { client: '' }, ['users']],
    [
      'Adicionar usuário',
      { client: '735102948611', username: 'ana', fullName: 'Ana Souza', role: '' },
      ['user-add', '735102948611', 'ana', 'Ana Souza'],
    ],
    [
      'Adicionar grupo',
      { client: '735102948611', name: 'Financeiro', members: ' ana  bruno ' },
      ['group-add', '735102948611', 'Financeiro', 'ana', 'bruno'],
    ],
    [
      'Cota mensal de páginas',
      { scope: 'group', name: 'Financeiro', faces: '2000', overage: true, remove: false },
      ['quota', 'group', 'Financeiro', '2000', '--allow-overage'],
    ],
    [
      'Cota mensal de páginas',
      { scope: 'user', name: 'ana', faces: '', overage: false, remove: true },
      ['quota', 'user', 'ana', '--remove'],
    ],
  ])('%s makes the command line words', (title, values, words) => {
    expect(action(title).words(values)).toEqual(words);
  });
});
