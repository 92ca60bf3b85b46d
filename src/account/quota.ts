// One card per page quota: its title, the four figures, the money lines and the overage rule.

import type { MobileState, QuotaScope } from '../state/records';
import { AVAILABLE_GREEN, LIMIT_BLUE, OVERDRAWN_RED, RESERVED_ORANGE, USED_PURPLE } from './colors';
import { NO_PRICE_TEXT } from './consumption';
import { money } from './number-format';

export const NO_QUOTA_TEXT =
  'Nenhuma cota em páginas aplicável nesta consulta. Cotas específicas da impressora são verificadas na liberação.';
export const QUOTA_PARTIAL_TEXT = 'Valor parcial: existem páginas sem tarifa identificada.';
export const OVERAGE_TEXT = 'Permite continuar após o limite · páginas';
export const BLOCKS_TEXT = 'Bloqueia ao atingir o limite · páginas';

const SCOPE_WORDS = new Map([
  ['user', 'pessoal'],
  ['group', 'do grupo'],
  ['printer', 'da impressora'],
  ['customer', 'do cliente'],
]);

export interface QuotaFigure {
  label: string;
  value: string;
  color: string;
}

export interface QuotaCard {
  title: string;
  name: string;
  figures: QuotaFigure[];
  /** "Consumo desta cota" and "Reservado" lines; null when the quota has no money side. */
  moneyLines: string[] | null;
  partialLine: string | null;
  overageLine: string;
}

export function quotaTitle(scope: string | undefined): string {
  const word = scope === undefined ? undefined : SCOPE_WORDS.get(scope);
  return 'Cota ' + (word ?? '');
}

function priceText(cents: number | undefined): string {
  return cents === undefined ? NO_PRICE_TEXT : money(cents);
}

export function quotaCard(scope: QuotaScope): QuotaCard {
  const { cost } = scope;
  return {
    title: quotaTitle(scope.scope),
    name: scope.name ?? '',
    figures: [
      { label: 'Limite', value: String(scope.limit), color: LIMIT_BLUE },
      { label: 'Usadas', value: String(scope.used), color: USED_PURPLE },
      { label: 'Reservadas', value: String(scope.reserved), color: RESERVED_ORANGE },
      {
        label: 'Disponíveis',
        value: String(scope.available),
        color: scope.available < 0 ? OVERDRAWN_RED : AVAILABLE_GREEN,
      },
    ],
    moneyLines: cost
      ? [
          'Consumo desta cota: ' + priceText(cost.used_cents),
          'Reservado: ' + priceText(cost.reserved_cents),
        ]
      : null,
    partialLine: cost && cost.unpriced_pages > 0 ? QUOTA_PARTIAL_TEXT : null,
    overageLine: scope.allow_overage ? OVERAGE_TEXT : BLOCKS_TEXT,
  };
}

/** The quota cards in the server's order; an empty list means the no-quota card shows. */
export function quotaCards(state: MobileState): QuotaCard[] {
  return state.balance.scopes.map(quotaCard);
}
