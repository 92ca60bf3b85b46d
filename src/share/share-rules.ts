// Whether a file shared from another app may open on the print tab, and the reason the user reads if not.

import type { MobileState } from '../state/records';
import { NOT_ALLOWED_TEXT } from '../upload/print-rules';

export const NOT_KEPT = 'O arquivo compartilhado não foi guardado.';
export const NOT_PAIRED_TEXT = `Conecte este aparelho à sua conta para imprimir arquivos compartilhados. ${NOT_KEPT}`;
export const NOT_APPROVED_TEXT = `Este aparelho ainda aguarda a aprovação do gestor para imprimir. ${NOT_KEPT}`;
export const NOT_ALLOWED_SHARE_TEXT = `${NOT_ALLOWED_TEXT} ${NOT_KEPT}`;
export const NO_STATE_TEXT = `Não foi possível confirmar com o servidor se este aparelho pode enviar documentos. ${NOT_KEPT}`;
export const NOTHING_SHARED_TEXT = 'Nenhum arquivo chegou. Compartilhe um PDF, JPG, PNG ou TXT.';

export interface ShareStanding {
  token: string;
  mobileState: MobileState | null;
}

/** Why the shared file can't be printed from this phone now; undefined when it can. */
export function shareRefusal({ token, mobileState }: ShareStanding): string | undefined {
  if (token === '') return NOT_PAIRED_TEXT;
  if (mobileState === null) return NO_STATE_TEXT;
  if (mobileState.status !== 'approved') return NOT_APPROVED_TEXT;
  if (!mobileState.can_upload) return NOT_ALLOWED_SHARE_TEXT;
  return undefined;
}
