/*
 * Checks the text of the profile tab's account and device cards, from raw server JSON passed
 * through readMobileState to the finished lines. The cases centre on what is shown when the server
 * leaves a field out, sends null or sends another type.
 */
import { describe, expect, it } from 'vitest';
import type { Json, JsonObject } from '../api';
import { readMobileState } from '../state/read-state';
import {
  accountLines as accountOf,
  BOUND_TEXT,
  deviceLines as deviceOf,
  NOT_BOUND_TEXT,
} from './profile-lines';

// The lines are drawn from the server's JSON as the state reader gives it.
const accountLines = (raw: JsonObject) => accountOf(readMobileState(raw));
/**
 * The local identifier is a separate argument because it comes from the phone, not from the
 * server's state.
 */
const deviceLines = (raw: JsonObject, localId: string) => deviceOf(readMobileState(raw), localId);

const LOCAL_ID = 'local-device-id';

describe('account lines', () => {
  // The doubled backslash is one character in the string; the user name is expected back
  // unchanged, domain part included.
  it('fills every line from a complete state', () => {
    expect(
      accountLines({
        username: 'EMPRESA\\maria.souza',
        organization: 'Empresa Exemplo',
        customer: 'Cliente Sul',
        site: 'Matriz',
        client_number: '123456789012',
        profile: { role: 'Gestora', provider: 'Active Directory' },
      }),
    ).toEqual({
      username: 'EMPRESA\\maria.souza',
      role: 'Gestora',
      provider: 'Autenticação: Active Directory',
      organization: 'Empresa: Empresa Exemplo',
      customer: 'Cliente: Cliente Sul',
      site: 'Unidade: Matriz',
      clientNumber: 'Número do cliente: 123456789012',
    });
  });

  // An absent profile, a null one and null members must all end in the same placeholders.
  it.each<[string, JsonObject]>([
    ['missing "profile"', {}],
    ['"profile" null', { profile: null }],
    ['null members', { profile: { role: null, provider: null }, organization: null }],
  ])('%s: placeholders', (_, state) => {
    // Role, provider and organization have a wording of their own for a missing value; the
    // customer, site and client number keep just their prefix, and the user name is empty.
    expect(accountLines(state)).toEqual({
      username: '',
      role: 'Usuário de impressão',
      provider: 'Autenticação: Identidade do PC',
      organization: 'Empresa: Não informada',
      customer: 'Cliente: ',
      site: 'Unidade: ',
      clientNumber: 'Número do cliente: ',
    });
  });
});

describe('device lines', () => {
  it('without "profile": the default name and the local identifier', () => {
    expect(deviceLines({}, LOCAL_ID)).toEqual({
      name: 'Meu celular',
      identifier: 'Identificador: local-device-id',
      binding: NOT_BOUND_TEXT,
      bound: false,
    });
  });

  // The numeric 42 must come out as text and win over the local identifier.
  it("prefers the server's name and identifier, whatever its type", () => {
    const lines = deviceLines({ profile: { device: 'Celular da Maria', device_id: 42 } }, LOCAL_ID);
    expect([lines.name, lines.identifier]).toEqual(['Celular da Maria', 'Identificador: 42']);
  });

  // Only an exact true reports the phone as bound; the text 'true' and the number 1 do not.
  it.each<[Json | undefined, string]>([
    [true, BOUND_TEXT],
    [false, NOT_BOUND_TEXT],
    [undefined, NOT_BOUND_TEXT],
    ['true', NOT_BOUND_TEXT],
    [1, NOT_BOUND_TEXT],
  ])('"device_bound" %j', (bound, text) => {
    // For undefined the key is left out, so that case tests an absent field.
    const profile: JsonObject = bound === undefined ? {} : { device_bound: bound };
    expect(deviceLines({ profile }, LOCAL_ID).binding).toBe(text);
  });
});
