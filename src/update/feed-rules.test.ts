/*
 * Pins the rules that turn a feed response into an update decision, following their order of use:
 * charset and text first, then the JSON object, the download link and the build numbers.
 * Everything runs on literal inputs with no network or clock. Refusals are checked as
 * FormatFailure, except for the link, where a refusal is just false.
 */
import { describe, expect, it } from 'vitest';
import { FormatFailure } from '../api';
import {
  feedCharset,
  feedText,
  installedBuildNumber,
  isExpectedDownload,
  isNewerBuild,
  parseFeed,
} from './feed-rules';

const SERVER = 'https://print.example.com:8443';

describe('feed charset', () => {
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON ', 'utf-8'],
    ['application/json; charset=ISO-8859-1', 'iso-8859-1'],
    ['text/plain', 'iso-8859-1'],
    ['text/plain; charset="utf-8"', 'utf-8'],
    ['application/problem+json', 'iso-8859-1'],
    [null, 'iso-8859-1'],
  ])('%j reads as %s', (contentType, charset) => {
    // The essence must match exactly after trimming and lower-casing, so
    // "application/problem+json" gets no UTF-8 default.
    expect(feedCharset(contentType)).toBe(charset);
  });

  const notes = new TextEncoder().encode('{"notes":"Correção"}');
  it.each([
    ['application/json', '{"notes":"Correção"}'],
    ['text/plain', '{"notes":"CorreÃ§Ã£o"}'],
    ['application/json; charset=x-unknown', '{"notes":"CorreÃ§Ã£o"}'],
  ])('UTF-8 bytes served as %s read %s', (contentType, text) => {
    // In UTF-8 "ç" is the two bytes C3 A7, which ISO-8859-1 reads as "Ã§". The unknown charset
    // gives the same text because feedText falls back when TextDecoder rejects the label.
    expect(feedText(notes, contentType)).toBe(text);
  });

  it('reads ISO-8859-1 strictly, not as windows-1252', () => {
    // TextDecoder treats the label iso-8859-1 as windows-1252, where 0x80 is "€"; the byte-by-byte
    // reading must keep U+0080.
    expect(feedText(Uint8Array.of(0x80, 0xe7), 'text/plain')).toBe('\u0080ç');
  });

  it('fails on bytes that are not UTF-8 when UTF-8 is named', () => {
    // 0xE7 opens a three-byte sequence that never continues, so the fatal decoder throws instead
    // of putting in a replacement character.
    expect(() => feedText(Uint8Array.of(0xe7), 'application/json')).toThrow(FormatFailure);
  });
});

describe('feed body', () => {
  it.each(['[]', '"42"', 'null', '{', ''])('%j is refused', (text) => {
    // The first three are valid JSON and get past JSON.parse; the object check has to refuse them.
    expect(() => parseFeed(text)).toThrow(FormatFailure);
  });
  it('takes a JSON object', () => {
    expect(parseFeed('{"build":42}')).toEqual({ build: 42 });
  });
});

describe('download link', () => {
  it.each([
    [`${SERVER}/apps/download/dova-me`, true],
    ['HTTPS://PRINT.EXAMPLE.COM:8443/apps/download/dova-me', true],
    ['https://other.example.com:8443/apps/download/dova-me', false],
    ['https://print.example.com/apps/download/dova-me', false],
    ['http://print.example.com:8443/apps/download/dova-me', false],
    [`${SERVER}/apps/download/dova-me/`, false],
    [`${SERVER}/apps/download/other`, false],
    [`${SERVER}/apps/download/dova-me?x=1`, false],
    [`${SERVER}/apps/download/dova-me#x`, false],
    ['/apps/download/dova-me', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j accepted: %s', (url, accepted) => {
    // Both sides are compared as normalised URLs, so the case of scheme and host is ignored, but
    // port, trailing slash, query and fragment all count. A bare path has no base to resolve
    // against and is refused.
    expect(isExpectedDownload(url, SERVER)).toBe(accepted);
  });
});

describe('build comparison', () => {
  it.each([
    [42, 41, true],
    [41, 41, false],
    [40, 41, false],
  ])('feed %d over installed %d: %s', (build, installed, newer) => {
    expect(isNewerBuild({ build }, installed)).toBe(newer);
  });

  it.each([['42'], [42.5], [null], [undefined]])('feed build %j fails', (build) => {
    // The undefined row builds a feed with no "build" key at all.
    expect(() => isNewerBuild(build === undefined ? {} : { build }, 41)).toThrow(FormatFailure);
  });

  it.each([
    ['41', 41],
    [' 41 ', 41],
    ['007', 7],
  ])('installed %j is %d', (text, value) => {
    expect(installedBuildNumber(text)).toBe(value);
  });

  it.each(['', '4.1', '41a', 'abc', '0x29'])('installed %j fails', (text) => {
    // Number alone would accept "0x29" as 41, so the digit pattern is what refuses it.
    expect(() => installedBuildNumber(text)).toThrow(FormatFailure);
  });
});
