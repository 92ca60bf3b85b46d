// The texts of a queue card and of the job details sheet, with each missing value's placeholder.

import { statusOf, type QueueItem } from '../state/records';
import { displayedJobStatus } from './status-vocabulary';

export const EMPTY_QUEUE_TEXT =
  'Sua fila está vazia. Envie pelo PC ou escolha um PDF na aba Imprimir.';
export const QUEUE_HINT = 'Somente seus documentos. Toque em um trabalho para ver os detalhes.';
export const DETAILS_NOTE =
  'Enviar à fila não confirma a saída do papel. Este status reflete a informação recebida do servidor.';

/**
 * Each key does double duty in queue-card.tsx: it looks up the button's text in BUTTONS and names
 * the QueueIntents method that a tap calls. A new member therefore needs an entry in both.
 */
export type CardButton = 'releaseMobile' | 'cancelJob' | 'release';

export interface CardView {
  document: string;
  /** The accessibility label of the whole card. */
  label: string;
  /** The queue named on the card, or undefined when the card asks to choose one. */
  printer: string | undefined;
  printerLine: string;
  /**
   * A status code, not display text; the card passes it on to StatusBadge.
   */
  badge: string;
  lines: string[];
  buttons: CardButton[];
}

export interface DetailsView {
  title: string;
  badge: string;
  printerLine: string;
  lines: string[];
}

export function cardView(item: QueueItem, canUpload: boolean): CardView {
  const document = item.document;
  // An empty name becomes undefined here, so the card asks to choose a printer. detailsView uses
  // ?? instead and would keep an empty name as it is.
  const printer = item.printer || undefined;
  const stopAsked = item.cancel_requested === true;
  const lines = [
    `Cópias: ${item.copies ?? '1'} · Faces contabilizadas: ${item.pages ?? 'a calcular'}`,
    ...layoutLines(item),
  ];
  const expires = item.expires_at;
  // The expiry belongs to the waiting time: a job with expires_at whose status is printing gets no
  // such line.
  if (expires !== undefined && statusOf(item) === 'held') lines.push(`Disponível até: ${expires}`);
  pushPresent(lines, item.message);

  // The order of the pushes is the order of the buttons on the card.
  const buttons: CardButton[] = [];
  if (item.kind === 'upload' && statusOf(item) === 'held' && canUpload)
    buttons.push('releaseMobile');
  // Once a stop has been asked for, the button goes away and the badge below reads
  // cancel_requested, so the same request is not offered twice.
  if (item.can_cancel === true && !stopAsked) buttons.push('cancelJob');
  if (item.can_release === true) buttons.push('release');

  return {
    document: document ?? 'Documento',
    label: `Detalhes de ${document ?? 'documento'}`,
    printer,
    printerLine: printer ?? 'Escolha a impressora ao liberar',
    badge: stopAsked ? 'cancel_requested' : displayedJobStatus(item),
    lines,
    buttons,
  };
}

export function detailsView(item: QueueItem): DetailsView {
  const lines = [
    `Faces contabilizadas: ${item.pages ?? 'A calcular na liberação'}`,
    `Cópias: ${item.copies ?? '1'}`,
    `Formato: ${item.paper_format ?? 'Não informado'}`,
    ...layoutLines(item),
  ];
  // A missing mode adds no line, while a present value other than mono or color reads "Não
  // informada".
  if (item.color_mode !== undefined) {
    const mode = item.color_mode;
    lines.push(
      `Cor: ${mode === 'mono' ? 'Preto e branco' : mode === 'color' ? 'Colorido' : 'Não informada'}`,
    );
  }
  if (item.duplex !== undefined) {
    // Any value but simplex reads as two-sided.
    lines.push(`Faces: ${item.duplex === 'simplex' ? 'Uma face' : 'Frente e verso'}`);
  }
  // The submission time wins; the creation time stands in when it is missing.
  const registered = item.submitted_at ?? item.created_at;
  if (registered !== undefined) lines.push(`Registro: ${registered}`);
  pushPresent(lines, item.message);
  return {
    title: item.document ?? 'Documento',
    badge: displayedJobStatus(item),
    printerLine: item.printer ?? 'Impressora não informada',
    lines,
  };
}

/** Orientation, pages per side and document pages, each when present. */
function layoutLines(item: QueueItem): string[] {
  const lines: string[] = [];
  if (item.orientation !== undefined) {
    // Any value but landscape reads as portrait.
    lines.push(`Orientação: ${item.orientation === 'landscape' ? 'Paisagem' : 'Retrato'}`);
  }
  const perSide = item.pages_per_side;
  if (perSide !== undefined) lines.push(`Páginas por face: ${perSide}`);
  const documentPages = item.document_pages;
  if (documentPages !== undefined) lines.push(`Páginas do documento: ${documentPages}`);
  return lines;
}

/**
 * Tests for undefined alone, so an empty text still adds a line.
 */
function pushPresent(lines: string[], text: string | undefined): void {
  if (text !== undefined) lines.push(text);
}
