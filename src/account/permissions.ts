// What this phone may do, as the information tab states it.

import type { MobileState } from '../state/records';

export interface PermissionLine {
  label: string;
  allowed: boolean;
  /** "permitido" with a check mark, or "não autorizado" with a padlock. */
  word: string;
}

function line(label: string, allowed: boolean): PermissionLine {
  return { label, allowed, word: allowed ? 'permitido' : 'não autorizado' };
}

export function permissionLines(state: MobileState): PermissionLine[] {
  return [
    line('Liberar trabalhos: ', state.can_release),
    line('Enviar documentos: ', state.can_upload),
  ];
}
