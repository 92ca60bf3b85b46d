/*
 * Checks the rules behind the information tab: consumption, quotas, environmental impact and
 * permissions. Raw server JSON goes through readMobileState first and then into the rule, so a
 * case covers the reader's defaults and type checks together with the text that comes out. A
 * change in the reader can therefore fail a test here although the rule itself is untouched. The
 * expected texts are partly the exported constants and partly written out, which pins the wording
 * as well.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api';
import { readMobileState } from '../state/read-state';
import { AVAILABLE_GREEN, OVERDRAWN_RED } from './colors';
import {
  consumptionCard as consumptionOf,
  NO_PRICE_TEXT,
  PARTIAL_AMOUNT_TEXT,
} from './consumption';
import { impactSection as impactOf, NO_IMPACT_TEXT } from './environment';
import { permissionLines as permissionsOf } from './permissions';
import {
  BLOCKS_TEXT,
  OVERAGE_TEXT,
  QUOTA_PARTIAL_TEXT,
  quotaCards as quotasOf,
  quotaTitle,
} from './quota';

// Each rule is fed the server's JSON as the state reader gives it.
const consumptionCard = (raw: JsonObject) => consumptionOf(readMobileState(raw));
const impactSection = (raw: JsonObject) => impactOf(readMobileState(raw));
const permissionLines = (raw: JsonObject) => permissionsOf(readMobileState(raw));
const quotaCards = (raw: JsonObject) => quotasOf(readMobileState(raw));
/**
 * Wraps one scope in the smallest state that holds it and takes the only card that comes back.
 */
const quotaCard = (scope: JsonObject) => quotaCards({ balance: { scopes: [scope] } })[0];

/**
 * The currency format puts a no-break space after the sign; with a plain space the comparisons
 * would fail though both look alike.
 */
const R = (amount: string) => `R$\u00a0${amount}`;
const spending = (values: JsonObject): JsonObject => ({
  balance: { month: 'dezembro de 2026', spending: values },
});

describe('consumption card', () => {
  // With no month the suffix stands alone, leading space and dot included.
  it('without "balance" shows no price, the bare month line and no extra lines', () => {
    expect(consumptionCard({})).toEqual({
      amount: NO_PRICE_TEXT,
      monthLine: ' · Valores por tarifa do cliente.',
      partialLine: null,
      reviewLine: null,
    });
  });

  // A price needs both `configured` exactly true and an amount. Zero cents counts as an amount and
  // reads as money, while a missing one gives the no-price text. 123456 cents are divided by 100
  // and grouped as 1.234,56.
  it.each<[string, JsonObject, string]>([
    ['configured with an amount', { configured: true, consumption_cents: 123456 }, R('1.234,56')],
    ['configured with zero', { configured: true, consumption_cents: 0 }, R('0,00')],
    ['configured without an amount', { configured: true }, NO_PRICE_TEXT],
    ['not configured with an amount', { configured: false, consumption_cents: 500 }, NO_PRICE_TEXT],
    [
      '"configured" not exactly true',
      { configured: 'true', consumption_cents: 500 },
      NO_PRICE_TEXT,
    ],
  ])('%s', (_, values, amount) => {
    expect(consumptionCard(spending(values)).amount).toBe(amount);
  });

  it('puts the month before the price note', () => {
    expect(consumptionCard(spending({})).monthLine).toBe(
      'dezembro de 2026 · Valores por tarifa do cliente.',
    );
  });

  // The line depends on the sum of the two counts, not on each of them: 0 + 2 shows it, 2 + -2 = 0
  // does not. A missing count adds nothing.
  it.each<[JsonObject, boolean]>([
    [{ unpriced_pages: 0, unknown_jobs: 2 }, true],
    [{ unpriced_pages: 3 }, true],
    [{ unpriced_pages: 0, unknown_jobs: 0 }, false],
    [{}, false],
    [{ unpriced_pages: 2, unknown_jobs: -2 }, false],
  ])('partial line for %j: %s', (values, shown) => {
    expect(consumptionCard(spending(values)).partialLine).toBe(shown ? PARTIAL_AMOUNT_TEXT : null);
  });

  // The count is put straight before the sentence, and zero or a missing count gives null instead
  // of a line about 0 faces.
  it.each<[JsonObject, string | null]>([
    [
      { review_pages: 3 },
      '3 face(s) de trabalhos cancelados após envio: cota e valor devolvidos. Eventual saída parcial depende de conferência.',
    ],
    [{ review_pages: 0 }, null],
    [{}, null],
  ])('review line for %j', (values, line) => {
    expect(consumptionCard(spending(values)).reviewLine).toBe(line);
  });
});

describe('quota cards', () => {
  // An unknown or missing scope keeps the bare prefix with its trailing space. `toString` is there
  // because every plain object inherits that name, so a careless table lookup would find a
  // function instead of no title.
  it.each([
    ['user', 'Cota pessoal'],
    ['group', 'Cota do grupo'],
    ['printer', 'Cota da impressora'],
    ['customer', 'Cota do cliente'],
    ['site', 'Cota '],
    [undefined, 'Cota '],
    ['toString', 'Cota '],
  ])('scope %s is titled %j', (scope, title) => {
    expect(quotaTitle(scope)).toBe(title);
  });

  // A complete personal quota whose figures add up: 1000 - 120 - 8 = 872. The cases below spread
  // it and change one field.
  const scope: JsonObject = {
    scope: 'user',
    name: 'Cota mensal',
    limit: 1000,
    used: 120,
    reserved: 8,
    available: 872,
    allow_overage: false,
  };

  // A limit of 1000 stays '1000': page counts do not get the thousands dot that money and impact
  // figures have.
  it('shows the four figures as the server sent them, without grouping', () => {
    expect(quotaCard(scope).figures.map((f) => [f.label, f.value])).toEqual([
      ['Limite', '1000'],
      ['Usadas', '120'],
      ['Reservadas', '8'],
      ['Disponíveis', '872'],
    ]);
  });

  // Zero left is still green; the red starts below zero, and the minus sign is kept in the value.
  it.each([
    [-5, '-5', OVERDRAWN_RED],
    [0, '0', AVAILABLE_GREEN],
    [3, '3', AVAILABLE_GREEN],
  ])('available %d shows %s in its colour', (available, value, color) => {
    // Index 3 is the available figure, by the order the previous test fixes.
    const figure = quotaCard({ ...scope, available }).figures[3];
    expect([figure.value, figure.color]).toEqual([value, color]);
  });

  // No `cost` at all means no money lines, which differs from a cost lacking an amount: there both
  // lines stay and the absent one reads as having no price. A reserved amount of 0 is a real
  // amount, R$ 0,00.
  it.each<[string, JsonObject | undefined, string[] | null, string | null]>([
    ['without "cost"', undefined, null, null],
    [
      'with both amounts',
      { used_cents: 1234, reserved_cents: 80 },
      ['Consumo desta cota: ' + R('12,34'), 'Reservado: ' + R('0,80')],
      null,
    ],
    [
      'without "used_cents"',
      { reserved_cents: 0 },
      ['Consumo desta cota: ' + NO_PRICE_TEXT, 'Reservado: ' + R('0,00')],
      null,
    ],
    [
      'with unpriced pages',
      { used_cents: 10, unpriced_pages: 4 },
      ['Consumo desta cota: ' + R('0,10'), 'Reservado: ' + NO_PRICE_TEXT],
      QUOTA_PARTIAL_TEXT,
    ],
  ])('money lines %s', (_, cost, lines, partial) => {
    // Without a cost the key is left out entirely, so the first case tests an absent field.
    const card = quotaCard(cost ? { ...scope, cost } : scope);
    expect([card.moneyLines, card.partialLine]).toEqual([lines, partial]);
  });

  // Only an exact true allows overage; the number 1 blocks like false does.
  it.each<[JsonObject, string]>([
    [{ allow_overage: true }, OVERAGE_TEXT],
    [{ allow_overage: false }, BLOCKS_TEXT],
    [{ allow_overage: 1 }, BLOCKS_TEXT],
    [{}, BLOCKS_TEXT],
  ])('overage rule of %j', (flag, text) => {
    // The null replaces the false of the base scope before the flag is spread, so the empty case
    // tests a null value and not a repeated false.
    expect(quotaCard({ ...scope, allow_overage: null, ...flag }).overageLine).toBe(text);
  });

  it('keeps the server order and is empty without scopes', () => {
    const state = { balance: { scopes: [{ scope: 'group' }, { scope: 'printer' }] } };
    expect(quotaCards(state).map((c) => c.title)).toEqual(['Cota do grupo', 'Cota da impressora']);
    expect(quotaCards({})).toEqual([]);
    expect(quotaCards({ balance: { scopes: [] } })).toEqual([]);
  });
});

describe('impact section', () => {
  // A count of missing jobs cannot bring the section back when there are no values to show.
  it.each<[string, JsonObject]>([
    ['no "environment"', {}],
    ['no "values", even with missing jobs', { environment: { missing_jobs: 4 } }],
    ['"values" null', { environment: { values: null } }],
  ])('%s: only the no-estimate line', (_, state) => {
    expect(impactSection(state)).toEqual({ kind: 'none', text: NO_IMPACT_TEXT });
  });

  // `trees` is left out on purpose: its figure keeps its place and reads 0,000. 1234.5678 is
  // rounded to three decimals, 1.234,568.
  it('shows the four figures in order, a missing one as 0,000', () => {
    const section = impactSection({
      environment: { values: { water_l: 1234.5678, energy_kwh: 2, co2_kg: 0.5 }, missing_jobs: 0 },
    });
    // The check on `kind` satisfies the type checker and also guards the test: for the 'none' kind
    // the expression is false, which fails the comparison.
    expect(section.kind === 'figures' && section.figures).toEqual([
      { label: 'Água (L)', icon: 'water', value: '1.234,568' },
      { label: 'Árvores', icon: 'tree', value: '0,000' },
      { label: 'Energia (kWh)', icon: 'energy', value: '2,000' },
      { label: 'CO₂ (kg)', icon: 'cloud', value: '0,500' },
    ]);
    expect(section.kind === 'figures' && section.missingLine).toBeNull();
  });

  // Empty `values` still count as an estimate, so the line about missing jobs can appear.
  it('counts jobs without data', () => {
    const section = impactSection({ environment: { values: {}, missing_jobs: 2 } });
    expect(section.kind === 'figures' && section.missingLine).toBe(
      '2 trabalho(s) sem dados suficientes para a estimativa.',
    );
  });
});

describe('permission lines', () => {
  // The last case covers two refusals at once: a text instead of true, and a permission that is
  // not sent.
  it.each<[JsonObject, string[]]>([
    [{ can_release: false, can_upload: true }, ['não autorizado', 'permitido']],
    [{ can_release: true, can_upload: false }, ['permitido', 'não autorizado']],
    [{ can_release: 'yes' }, ['não autorizado', 'não autorizado']],
  ])('%j', (state, words) => {
    const lines = permissionLines(state);
    expect(lines.map((l) => l.label)).toEqual(['Liberar trabalhos: ', 'Enviar documentos: ']);
    expect(lines.map((l) => l.word)).toEqual(words);
    // `allowed` picks the icon and `word` the text, so the two must agree.
    expect(lines.map((l) => l.allowed)).toEqual(words.map((w) => w === 'permitido'));
  });
});
