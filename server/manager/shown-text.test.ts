/*
 * Pairs of raw and shown names: ordinary accents and punctuation stay, while control characters,
 * direction marks and backslashes are escaped, so a typed \n differs from a real newline.
 */
import { describe, expect, it } from 'vitest';
import { shownText } from './shown-text';

describe('shownText', () => {
  it.each([
    ['Meu celular', 'Meu celular'],
    ['João’s Moto G — ação', 'João’s Moto G — ação'],
    ['a\nb', 'a\\nb'],
    ['a\tb\r', 'a\\tb\\r'],
    ['\u001b[31mvermelho\u001b[0m', '\\u{001b}[31mvermelho\\u{001b}[0m'],
    ['x\u0085y\u007f', 'x\\u{0085}y\\u{007f}'],
    ['\u202egpj.exe', '\\u{202e}gpj.exe'],
    ['C:\\n', 'C:\\\\n'],
  ])('%j is shown as %j', (name, shown) => {
    expect(shownText(name)).toBe(shown);
  });
});
