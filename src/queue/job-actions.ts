// The three actions on a job of the queue: release a held job, release a held upload, cancel.

import type { Json, JsonObject } from '../api';
import type { MobileState, PrinterOption, QueueItem } from '../state/records';
import { offeredPrinters, printerOptions, type PrinterChoice } from './printer-filter';

export const RELEASE_TITLE = 'Liberar impressão?';
export const CANCEL_TITLE = 'Cancelar este trabalho?';
export const CANCEL_TEXT =
  'Antes do envio, o documento é removido sem impressão. Após o envio, a parada precisa ser confirmada pelo serviço. O cancelamento registrado devolve cota e valor; eventual saída parcial depende de conferência.';

/** The sheets of the queue, drawn by the view layer and faked in tests. */
export interface QueueSheets {
  /** Shows the chooser; the tapped option, or undefined when the sheet closed without a choice. */
  printerSheet(choice: PrinterChoice): Promise<PrinterOption | undefined>;
  /** Shows one record's details until the sheet closes. */
  jobSheet(item: QueueItem): Promise<void>;
}

/** What the actions need of the home screen's state. */
export interface JobActionHost {
  readonly api: { call(operation: string, body?: JsonObject): Promise<JsonObject> };
  readonly mobileState: MobileState | null;
  readonly deps: { ui: QueueSheets };
  confirm(title: string, message: string): Promise<boolean>;
  run(action: () => Promise<void>): Promise<void>;
  refresh(): Promise<void>;
}

/** Offers the queues that fit the job, from the state of this moment. */
export function selectPrinter(
  mobileState: MobileState | null | undefined,
  sheets: QueueSheets,
  source?: string,
): Promise<PrinterOption | undefined> {
  return sheets.printerSheet(offeredPrinters(printerOptions(mobileState), source));
}

/** The record's "printer" as the chooser's source; an empty name counts as none, as on the card. */
function sourceOf(item: QueueItem): string | undefined {
  return item.printer || undefined;
}

export async function release(host: JobActionHost, item: QueueItem): Promise<void> {
  const option = await selectPrinter(host.mobileState, host.deps.ui, sourceOf(item));
  if (!option || !(await confirmRelease(host, item, option))) return;
  const body = { job_key: member(item.job_key), printer: member(option.raw.printer) };
  await host.run(() => send(host, 'release', body));
}

export async function releaseMobile(host: JobActionHost, item: QueueItem): Promise<void> {
  const option = await selectPrinter(host.mobileState, host.deps.ui);
  if (!option || !(await confirmRelease(host, item, option))) return;
  const body = {
    id: member(item.id),
    node_id: member(option.node_id),
    printer: member(option.raw.printer),
  };
  await host.run(() => send(host, 'select', body));
}

export async function cancelJob(host: JobActionHost, item: QueueItem): Promise<void> {
  if (!(await host.confirm(CANCEL_TITLE, CANCEL_TEXT))) return;
  await host.run(() => send(host, 'cancel', { job_key: member(item.job_key) }));
}

/** The document, the printer and where it will print, on three lines. */
export function releaseText(item: QueueItem, option: PrinterOption): string {
  const document = item.document ?? 'Documento';
  return `${document}\n${option.printer ?? ''}\nO documento será impresso nesse local.`;
}

function confirmRelease(
  host: JobActionHost,
  item: QueueItem,
  option: PrinterOption,
): Promise<boolean> {
  return host.confirm(RELEASE_TITLE, releaseText(item, option));
}

/** A body value with the JSON type the server sent; null when it sent none. */
function member(value: Json | undefined): Json {
  return value ?? null;
}

async function send(host: JobActionHost, operation: string, body: JsonObject): Promise<void> {
  await host.api.call(operation, body);
  await host.refresh();
}
