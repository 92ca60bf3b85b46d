// The lines of the profile tab's account and device cards, with their placeholders.

import type { JsonObject } from '../api';
import type { KeyProtection } from '../platform/key-vault';
import { flagAt, objectAt, textAt } from './state-read';

export const BOUND_TEXT = 'Acesso vinculado à chave criptográfica deste aparelho.';
export const NOT_BOUND_TEXT =
  'Vínculo anterior: faça um novo pareamento para ativar a assinatura pelo aparelho.';

const PROTECTION_TEXT: Record<KeyProtection, string> = {
  biometric: 'Chaves de acesso protegidas pela biometria deste aparelho.',
  browser: 'Chaves de acesso guardadas apenas pelo navegador deste aparelho.',
};

/** The line under the device card's own lines: what keeps the app's keys at rest. */
export function protectionLine(protection: KeyProtection): string {
  return PROTECTION_TEXT[protection];
}

export interface AccountLines {
  username: string;
  role: string;
  provider: string;
  organization: string;
  customer: string;
  site: string;
  clientNumber: string;
}

export interface DeviceLines {
  name: string;
  identifier: string;
  binding: string;
  bound: boolean;
}

/** The value as text, or the placeholder when it is missing or null. */
function orPlaceholder(parent: JsonObject, key: string, placeholder: string): string {
  const value = parent[key];
  return value === undefined || value === null ? placeholder : textAt(parent, key);
}

export function accountLines(state: JsonObject): AccountLines {
  const profile = objectAt(state, 'profile');
  return {
    username: textAt(state, 'username'),
    role: orPlaceholder(profile, 'role', 'Usuário de impressão'),
    provider: 'Autenticação: ' + orPlaceholder(profile, 'provider', 'Identidade do PC'),
    organization: 'Empresa: ' + orPlaceholder(state, 'organization', 'Não informada'),
    customer: 'Cliente: ' + textAt(state, 'customer'),
    site: 'Unidade: ' + textAt(state, 'site'),
    clientNumber: 'Número do cliente: ' + textAt(state, 'client_number'),
  };
}

export function deviceLines(state: JsonObject, localDeviceId: string): DeviceLines {
  const profile = objectAt(state, 'profile');
  const bound = flagAt(profile, 'device_bound');
  return {
    name: orPlaceholder(profile, 'device', 'Meu celular'),
    identifier: 'Identificador: ' + orPlaceholder(profile, 'device_id', localDeviceId),
    binding: bound ? BOUND_TEXT : NOT_BOUND_TEXT,
    bound,
  };
}
