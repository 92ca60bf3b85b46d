// What this phone may do, as the information tab states it.

import type { JsonObject } from '../api';
import { flagAt } from './state-read';

export interface PermissionLine {
  label: string;
  allowed: boolean;
  /** "permitido" with a check mark, or "não autorizado" with a padlock. */
  word: string;
}

function line(label: string, allowed: boolean): PermissionLine {
  return { label, allowed, word: allowed ? 'permitido' : 'não autorizado' };
}

export function permissionLines(state: JsonObject): PermissionLine[] {
  return [
    line('Liberar trabalhos: ', flagAt(state, 'can_release')),
    line('Enviar documentos: ', flagAt(state, 'can_upload')),
  ];
}
