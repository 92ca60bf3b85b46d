// Turns any failure into the one text the user reads.

import { PlatformFailure, TimeoutFailure, TransportFailure } from './failures';

export const DEVICE_FAILURE_TEXT = 'Não foi possível confirmar este aparelho. Tente novamente.';
export const TIMEOUT_TEXT =
  'O servidor demorou para responder. Confira sua conexão e tente novamente. Antes de reenviar, consulte a fila para verificar se o documento já chegou.';
export const TRANSPORT_TEXT =
  'Não foi possível conectar ao servidor. Confira o Wi-Fi ou os dados móveis. A consulta será tentada novamente automaticamente; você também pode tocar em Atualizar.';

function textForm(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    return Object.prototype.toString.call(failure);
  }
}

export function friendlyApiError(failure: unknown): string {
  if (failure instanceof PlatformFailure) {
    return failure.detail ?? DEVICE_FAILURE_TEXT;
  }
  if (failure instanceof TimeoutFailure) return TIMEOUT_TEXT;
  if (failure instanceof TransportFailure) return TRANSPORT_TEXT;
  return textForm(failure).replace(/^(Exception|FormatException): /, '');
}
