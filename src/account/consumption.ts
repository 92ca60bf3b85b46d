// The consumption card of the information tab: the month's amount and the lines that qualify it.

import type { MobileState } from '../state/records';
import { money } from './number-format';

export const NO_PRICE_TEXT = 'Tarifa não cadastrada';
export const PARTIAL_AMOUNT_TEXT = 'Valor parcial: há páginas ou tarifas a conferir.';
const MONTH_SUFFIX = ' · Valores por tarifa do cliente.';
const REVIEW_SUFFIX =
  ' face(s) de trabalhos cancelados após envio: cota e valor devolvidos. Eventual saída parcial depende de conferência.';

export interface ConsumptionCard {
  amount: string;
  monthLine: string;
  /** Shown only when some pages or jobs have no price yet. */
  partialLine: string | null;
  /** Shown only when faces were given back after a cancel. */
  reviewLine: string | null;
}

export function consumptionCard({ balance }: MobileState): ConsumptionCard {
  const { spending } = balance;
  const cents = spending.consumption_cents;
  const priced = spending.configured && cents !== undefined;
  const unpriced = spending.unpriced_pages + spending.unknown_jobs;
  const review = spending.review_pages;
  return {
    amount: priced ? money(cents) : NO_PRICE_TEXT,
    monthLine: (balance.month ?? '') + MONTH_SUFFIX,
    partialLine: unpriced > 0 ? PARTIAL_AMOUNT_TEXT : null,
    reviewLine: review > 0 ? String(review) + REVIEW_SUFFIX : null,
  };
}
