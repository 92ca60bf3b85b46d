// The status vocabulary: each code's label, colour and icon, and the code a job shows.

import { statusOf, type JobFields, type JobOutput } from '../state/records';
import { RELEASABLE_STATUSES } from '../api/status-codes';

export const GREY = 0xff71627e;
export const AMBER = 0xff996000;
export const BLUE = 0xff176cc1;
export const GREEN = 0xff16845c;
export const RED = 0xffc33b48;

/** The icon of a status badge. */
export type StatusIcon = 'information' | 'completed' | 'held';

interface StatusEntry {
  readonly label: string;
  readonly color: number;
}

const VOCABULARY: ReadonlyMap<string, StatusEntry> = new Map([
  ['pending', { label: 'Aguardando o servidor', color: GREY }],
  ['prepared', { label: 'Cota reservada', color: AMBER }],
  ['dispatching', { label: 'Enviando · não repetir', color: BLUE }],
  ['printing', { label: 'Imprimindo · informado pelo Windows', color: BLUE }],
  ['submitted', { label: 'Enviado à fila física', color: BLUE }],
  ['completed', { label: 'Conclusão registrada pelo Windows', color: GREEN }],
  ['completion_unknown', { label: 'Fora da fila · impressão não confirmada', color: AMBER }],
  ['paper_out', { label: 'Aguardando papel', color: AMBER }],
  ['offline', { label: 'Impressora desconectada', color: RED }],
  ['error', { label: 'Impressora requer atenção', color: RED }],
  ['held', { label: 'Retido · aguardando liberação', color: AMBER }],
  ['reserved', { label: 'Cota reservada', color: AMBER }],
  ['failed', { label: 'Não foi impresso por esta solicitação', color: RED }],
  ['uncertain', { label: 'Resultado incerto · confira com o gestor', color: AMBER }],
  ['cancelled', { label: 'Cancelado', color: RED }],
  ['cancelled_after_dispatch', { label: 'Cancelamento após envio', color: RED }],
  ['cancel_requested', { label: 'Parada solicitada', color: GREY }],
  ['cancel_pending', { label: 'Aguardando cancelamento', color: GREY }],
]);

/** Settled or not yet sent: kept even when the printer reports something. */
const KEEPS_OWN_STATUS: ReadonlySet<string> = new Set([
  ...RELEASABLE_STATUSES,
  'pending',
  'prepared',
  'cancelled',
  'cancelled_after_dispatch',
  'failed',
]);

export function statusLabel(code: string): string {
  return VOCABULARY.get(code)?.label ?? code;
}

/** The code's colour as 0xAARRGGBB; grey for every code without another colour. */
export function statusColor(code: string): number {
  return VOCABULARY.get(code)?.color ?? GREY;
}

export function statusIcon(code: string): StatusIcon {
  return code === 'completed' ? 'completed' : code === 'held' ? 'held' : 'information';
}

/** The code a job shows: its own status, or the printer's fresh report while it is on its way. */
export function displayedJobStatus(entry: JobFields): string {
  const status = statusOf(entry);
  if (KEEPS_OWN_STATUS.has(status)) return status;
  const output = entry.output;
  if (output?.fresh && output.code !== undefined) return output.code;
  return status;
}

/** The printer strip's code and text, for whatever "output" holds. */
export function printerState(output: JobOutput | undefined): { code: string; label: string } {
  return {
    code: output?.printer_code ?? 'unknown',
    label: output?.printer_label ?? 'Estado da impressora ainda não coletado',
  };
}
