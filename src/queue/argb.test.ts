/*
 * Checks CSS output for default, reduced and already translucent alpha: 0x80 is 128/255, halved
 * and rounded to 0.251.
 */
import { expect, it } from 'vitest';
import { argbCss } from './argb';

it.each<[number, number | undefined, string]>([
  [0xff7932b5, undefined, 'rgba(121, 50, 181, 1)'],
  [0xff16845c, 0.09, 'rgba(22, 132, 92, 0.09)'],
  [0x80000000, 0.5, 'rgba(0, 0, 0, 0.251)'],
])('0x%s at %s is %s', (argb, opacity, css) => {
  expect(argbCss(argb, opacity)).toBe(css);
});
