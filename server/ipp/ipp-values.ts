// Building IPP attributes for replies and requests, and reading the plain values out of them.

import { TAG } from './ipp-codes';
import type { IppAttribute, IppValue } from './ipp-message';

type Plain = string | number | boolean;

/**
 * Pairs each tag with the kind that tells readers which fields the value has. Several tags share a
 * kind: integer and enum are both 'int', so reading code that looks only at kind treats them
 * alike.
 */
export const value = {
  integer: (n: number): IppValue => ({ tag: TAG.integer, kind: 'int', value: n }),
  enum: (n: number): IppValue => ({ tag: TAG.enum, kind: 'int', value: n }),
  boolean: (b: boolean): IppValue => ({ tag: TAG.boolean, kind: 'bool', value: b }),
  range: (lower: number, upper: number): IppValue => ({
    tag: TAG.rangeOfInteger,
    kind: 'range',
    lower,
    upper,
  }),
  // One figure serves both directions: 600 gives x 600 and y 600.
  resolution: (dpi: number): IppValue => ({
    tag: TAG.resolution,
    kind: 'resolution',
    x: dpi,
    y: dpi,
    units: 3,
  }),
  date: (at: number): IppValue => ({ tag: TAG.dateTime, kind: 'date', value: new Date(at) }),
  // This and unknown carry no value, and their kind 'none' makes plainValues leave them out.
  noValue: (): IppValue => ({ tag: TAG.noValue, kind: 'none' }),
  unknown: (): IppValue => ({ tag: TAG.unknown, kind: 'none' }),
  string: (tag: number, text: string): IppValue => ({ tag, kind: 'text', value: text }),
  collection: (members: IppAttribute[]): IppValue => ({
    tag: TAG.begCollection,
    kind: 'collection',
    members,
  }),
};

export function attribute(name: string, ...values: IppValue[]): IppAttribute {
  return { name, values };
}

/**
 * Fixes the tag first and returns the builder for it, so keyword('sides', 'a', 'b') makes one
 * attribute with two keyword values.
 */
const stringsOf =
  (tag: number) =>
  (name: string, ...texts: string[]): IppAttribute =>
    attribute(name, ...texts.map((text) => value.string(tag, text)));

export const keyword = stringsOf(TAG.keyword);
export const text = stringsOf(TAG.text);
export const nameAttribute = stringsOf(TAG.name);
export const uri = stringsOf(TAG.uri);
export const charset = stringsOf(TAG.charset);
export const language = stringsOf(TAG.naturalLanguage);
export const mimeType = stringsOf(TAG.mimeMediaType);
export const uriScheme = stringsOf(TAG.uriScheme);

export function integer(name: string, ...numbers: number[]): IppAttribute {
  // map also passes an index and the array, but value.integer takes only its first argument, so it
  // can be handed over bare.
  return attribute(name, ...numbers.map(value.integer));
}

export function enumeration(name: string, ...numbers: number[]): IppAttribute {
  return attribute(name, ...numbers.map(value.enum));
}

export function boolean(name: string, flag: boolean): IppAttribute {
  return attribute(name, value.boolean(flag));
}

/** The plain values of an attribute: texts, numbers and flags; others are left out. */
export function plainValues(found: IppAttribute | undefined): Plain[] {
  return (found?.values ?? []).flatMap((entry) =>
    entry.kind === 'text' || entry.kind === 'int' || entry.kind === 'bool' ? [entry.value] : [],
  );
}

/**
 * Looks at the first value only: when that is a number the result is undefined, even if a text
 * follows. An absent attribute and an empty one give undefined as well.
 */
export function firstText(found: IppAttribute | undefined): string | undefined {
  const first = found?.values[0];
  return first?.kind === 'text' ? first.value : undefined;
}

/**
 * Accepts enums too, since they share the kind 'int'.
 */
export function firstInteger(found: IppAttribute | undefined): number | undefined {
  const first = found?.values[0];
  return first?.kind === 'int' ? first.value : undefined;
}

/** A name as sent, with control characters (escape sequences, NUL, line breaks) taken out. */
export function printableName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const controls = /[\u0000-\u001f\u007f-\u009f]+/g;
  // Control characters become a space rather than nothing, so "a\nb" reads "a b" and not "ab".
  // Runs of spaces then shrink to one, and a name of only control characters ends up empty.
  return name.replace(controls, ' ').replace(/ {2,}/g, ' ').trim();
}
