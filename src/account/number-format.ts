// Brazilian Portuguese number forms: money in reais, impact figures and counts as the server sent them.

const moneyFormat = new Intl.NumberFormat('pt-BR', {
  style: 'currency',
  currency: 'BRL',
  signDisplay: 'negative',
});

const impactFormat = new Intl.NumberFormat('pt-BR', {
  minimumFractionDigits: 3,
  maximumFractionDigits: 3,
  signDisplay: 'negative',
});

/** Centavos as "R$", a no-break space and the amount with two decimals. */
export function money(cents: number): string {
  return moneyFormat.format(cents / 100);
}

/** Pattern "#,##0.000"; a missing value reads 0,000. */
export function impact(value: number | undefined): string {
  return impactFormat.format(value ?? 0);
}
