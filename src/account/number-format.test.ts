/*
 * Pins the exact text of money and impact figures, including rounding, grouping and the sign.
 */
import { describe, expect, it } from 'vitest';
import { impact, money } from './number-format';

const NBSP = '\u00a0';

describe('money', () => {
  // -0.4 centavos round to zero, which must read without a minus sign.
  it.each([
    [123456, `R$${NBSP}1.234,56`],
    [0, `R$${NBSP}0,00`],
    [5, `R$${NBSP}0,05`],
    [100000000, `R$${NBSP}1.000.000,00`],
    [-1250, `-R$${NBSP}12,50`],
    [-0.4, `R$${NBSP}0,00`],
  ])('%d centavos read %s', (cents, text) => {
    expect(money(cents)).toBe(text);
  });
});

describe('impact', () => {
  // A missing value reads as zero, and 1234.5678 rounds up to 1.234,568.
  it.each([
    [1234.5, '1.234,500'],
    [2, '2,000'],
    [undefined, '0,000'],
    [1234.5678, '1.234,568'],
    [1000, '1.000,000'],
    [0.0004, '0,000'],
    [-0.0004, '0,000'],
    [-3.25, '-3,250'],
  ])('%s reads %s', (value, text) => {
    expect(impact(value)).toBe(text);
  });
});
