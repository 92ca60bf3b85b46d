import { describe, expect, it } from 'vitest';
import { balanceOf, type BalanceInput, type Quota } from './balance';
import { environmentOf, WATER_L_PER_SHEET } from './environment';
import { jobFaces, jobStanding, type CountedJob, type SheetCount } from './job-faces';

const ANA = 1;
const BRUNO = 2;
const job = (change: Partial<CountedJob & SheetCount>): CountedJob & SheetCount => ({
  userId: ANA,
  printer: 'Recepção',
  status: 'completed',
  jobs: 1,
  faces: 10,
  colorMode: 'mono',
  paperFormat: 'A4',
  duplex: 'simplex',
  ...change,
});
const quota = (change: Partial<Quota>): Quota => ({
  scope: 'user',
  subject: String(ANA),
  name: 'Cota pessoal mensal',
  limitFaces: 100,
  allowOverage: false,
  ...change,
});
const input = (change: Partial<BalanceInput>): BalanceInput => ({
  month: 'dezembro de 2026',
  userId: ANA,
  groups: new Map(),
  prices: new Map([
    ['mono', 15],
    ['color', 75],
  ]),
  quotas: [],
  jobs: [],
  ...change,
});

describe('faces of a job', () => {
  it.each([
    [5, 1, 1, 5],
    [5, 2, 1, 3],
    [5, 4, 3, 6],
    [1, 1, 0, 0],
  ])('%d pages, %d per side, %d copies: %d faces', (pages, perSide, copies, faces) => {
    expect(jobFaces(pages, perSide, copies)).toBe(faces);
  });
});

describe('standing of a job', () => {
  it.each([
    ['pending', 'none'],
    ['prepared', 'reserved'],
    ['dispatching', 'reserved'],
    ['printing', 'reserved'],
    ['submitted', 'reserved'],
    ['completed', 'used'],
    ['completion_unknown', 'used'],
    ['paper_out', 'reserved'],
    ['offline', 'reserved'],
    ['error', 'reserved'],
    ['held', 'none'],
    ['reserved', 'reserved'],
    ['failed', 'none'],
    ['uncertain', 'reserved'],
    ['cancelled', 'none'],
    ['cancelled_after_dispatch', 'refunded'],
    ['cancel_requested', 'reserved'],
    ['cancel_pending', 'reserved'],
    ['Completed', 'unknown'],
    ['mystery', 'unknown'],
  ])('%s: %s', (status, standing) => {
    expect(jobStanding(status)).toBe(standing);
  });
});

describe('spending', () => {
  it('prices counted faces by colour; reserved, refunded and held ones cost nothing yet', () => {
    const { spending } = balanceOf(
      input({
        jobs: [
          job({ faces: 10 }),
          job({ faces: 2, colorMode: 'color' }),
          job({ faces: 7, status: 'printing' }),
          job({ faces: 3, status: 'cancelled_after_dispatch' }),
          job({ faces: 4, status: 'held' }),
          job({ faces: 9, userId: BRUNO }),
        ],
      }),
    ) as { spending: unknown };
    expect(spending).toEqual({
      configured: true,
      consumption_cents: 10 * 15 + 2 * 75,
      unpriced_pages: 0,
      unknown_jobs: 0,
      review_pages: 3,
    });
  });

  it('counts faces of a colour without a price and jobs in an unknown state', () => {
    const { spending } = balanceOf(
      input({
        prices: new Map([['mono', 15]]),
        jobs: [job({ colorMode: 'color', faces: 4 }), job({ status: 'mystery' })],
      }),
    ) as { spending: unknown };
    expect(spending).toMatchObject({ consumption_cents: 0, unpriced_pages: 4, unknown_jobs: 1 });
  });

  it('without a price table: not configured and no amount', () => {
    const { spending } = balanceOf(input({ prices: new Map(), jobs: [job({})] })) as {
      spending: Record<string, unknown>;
    };
    expect(spending.configured).toBe(false);
    expect('consumption_cents' in spending).toBe(false);
  });
});

describe('quotas', () => {
  const jobs = [
    job({ faces: 30 }),
    job({ faces: 12, status: 'dispatching' }),
    job({ faces: 5, status: 'cancelled_after_dispatch' }),
    job({ faces: 40, userId: BRUNO, printer: 'Financeiro' }),
  ];

  it('the user quota: used, reserved for released jobs, refunds given back', () => {
    const { scopes } = balanceOf(input({ quotas: [quota({})], jobs })) as { scopes: unknown[] };
    expect(scopes).toEqual([
      {
        scope: 'user',
        name: 'Cota pessoal mensal',
        limit: 100,
        used: 30,
        reserved: 12,
        available: 58,
        allow_overage: false,
        cost: { used_cents: 450, reserved_cents: 180, unpriced_pages: 0 },
      },
    ]);
  });

  it('group, printer and customer quotas count everyone they cover, and only them; overdrawn goes negative', () => {
    const { scopes } = balanceOf(
      input({
        groups: new Map([
          [7, new Set([ANA, BRUNO])],
          [9, new Set([ANA])],
        ]),
        quotas: [
          quota({ scope: 'group', subject: '7', name: 'Financeiro', limitFaces: 50 }),
          quota({ scope: 'group', subject: '9', name: 'Recepção e triagem', limitFaces: 50 }),
          quota({ scope: 'printer', subject: 'Recepção', name: 'Recepção', limitFaces: 20 }),
          quota({ scope: 'printer', subject: 'Financeiro', name: 'Financeiro' }),
          quota({ scope: 'customer', subject: null, name: 'Contrato', allowOverage: true }),
          quota({ scope: 'user', subject: String(BRUNO) }),
          quota({ scope: 'group', subject: '8' }),
        ],
        jobs,
      }),
    ) as { scopes: { name: string; used: number; reserved: number; available: number }[] };
    expect(
      scopes.map(({ name, used, reserved, available }) => [name, used, reserved, available]),
    ).toEqual([
      ['Financeiro', 70, 12, -32],
      ['Recepção e triagem', 30, 12, 8],
      ['Recepção', 30, 12, -22],
      ['Contrato', 70, 12, 18],
    ]);
  });

  it('no cost without a price table; no amount when every counted face lacks a price', () => {
    const noTable = balanceOf(input({ prices: new Map(), quotas: [quota({})], jobs })) as {
      scopes: Record<string, unknown>[];
    };
    expect('cost' in noTable.scopes[0]).toBe(false);
    const noColour = balanceOf(
      input({
        prices: new Map([['mono', 15]]),
        quotas: [quota({})],
        jobs: [job({ colorMode: 'color', faces: 3 })],
      }),
    ) as { scopes: { cost: unknown }[] };
    expect(noColour.scopes[0].cost).toEqual({ reserved_cents: 0, unpriced_pages: 3 });
  });
});

describe('environment', () => {
  it('turns counted faces into A4-equivalent sheets; unknown formats are missing jobs', () => {
    const result = environmentOf([
      job({ faces: 10 }),
      job({ faces: 10, duplex: 'long_edge' }),
      job({ faces: 4, paperFormat: 'A3' }),
      job({ faces: 8, status: 'printing' }),
      job({ faces: 1, paperFormat: 'Ofício 9' }),
    ]) as { values: { water_l: number }; missing_jobs: number };
    expect(result.values.water_l).toBeCloseTo((10 + 5 + 8) * WATER_L_PER_SHEET);
    expect(result.missing_jobs).toBe(1);
  });
});
