// The accounting month, in Brasília time (UTC−3 all year since 2019).

const OFFSET_MS = -3 * 60 * 60_000;

export interface AccountingMonth {
  /** "dezembro de 2026" */
  label: string;
  from: number;
  to: number;
}

export function accountingMonth(now: number): AccountingMonth {
  const local = new Date(now + OFFSET_MS);
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth();
  return {
    label: new Intl.DateTimeFormat('pt-BR', {
      month: 'long',
      year: 'numeric',
      timeZone: 'UTC',
    }).format(Date.UTC(year, month, 1)),
    from: Date.UTC(year, month, 1) - OFFSET_MS,
    to: Date.UTC(year, month + 1, 1) - OFFSET_MS,
  };
}
