// The accounting month, in Brasília time (UTC−3 all year since 2019; the job tallies count the same).

const OFFSET_MS = -3 * 60 * 60_000;

export interface AccountingMonth {
  /** "dezembro de 2026" */
  label: string;
  /** "2026-12", as the job tallies name the month. */
  key: string;
  /** Its first millisecond. */
  from: number;
}

const LABEL = new Intl.DateTimeFormat('pt-BR', { month: 'long', year: 'numeric', timeZone: 'UTC' });

export function accountingMonth(now: number): AccountingMonth {
  const local = new Date(now + OFFSET_MS);
  const year = local.getUTCFullYear();
  const month = local.getUTCMonth();
  return {
    label: LABEL.format(Date.UTC(year, month, 1)),
    key: `${year}-${String(month + 1).padStart(2, '0')}`,
    from: Date.UTC(year, month, 1) - OFFSET_MS,
  };
}
