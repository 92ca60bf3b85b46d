// The lines of the profile tab's account and device cards, with their placeholders.

import type { KeyProtection } from '../platform/key-vault';
import type { MobileState } from '../state/records';

export const BOUND_TEXT = 'Acesso vinculado à chave criptográfica deste aparelho.';
export const NOT_BOUND_TEXT =
  'Vínculo anterior: faça um novo pareamento para ativar a assinatura pelo aparelho.';

/**
 * The Record type requires a sentence for each KeyProtection, so a new kind of protection does not
 * compile until it has one.
 */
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

/**
 * The fallbacks apply to null and undefined only; an empty string in the state is kept. With no
 * organization the line reads 'Empresa: Não informada', while a missing customer leaves just
 * 'Cliente: '.
 */
export function accountLines(state: MobileState): AccountLines {
  const { profile } = state;
  return {
    username: state.username ?? '',
    role: profile.role ?? 'Usuário de impressão',
    provider: 'Autenticação: ' + (profile.provider ?? 'Identidade do PC'),
    organization: 'Empresa: ' + (state.organization ?? 'Não informada'),
    customer: 'Cliente: ' + (state.customer ?? ''),
    site: 'Unidade: ' + (state.site ?? ''),
    clientNumber: 'Número do cliente: ' + (state.client_number ?? ''),
  };
}

/**
 * The server's `device_id` comes first and `localDeviceId` fills in when there is none, so the
 * identifier line is not left blank by an unpaired or older state.
 */
export function deviceLines({ profile }: MobileState, localDeviceId: string): DeviceLines {
  // Given back as a flag next to the sentence chosen from it, so a caller need not compare texts.
  const bound = profile.device_bound;
  return {
    name: profile.device ?? 'Meu celular',
    identifier: 'Identificador: ' + (profile.device_id ?? localDeviceId),
    binding: bound ? BOUND_TEXT : NOT_BOUND_TEXT,
    bound,
  };
}
