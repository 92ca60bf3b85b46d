// IPP messages (RFC 8010) read from and written to bytes; reading is bounded, since any PC may send one.

import { GROUP, TAG } from './ipp-codes';

/**
 * `kind` tells which fields a value has and how encodeValue lays it out. `tag` is kept beside it
 * because several tags share a kind: integer and enum both read as 'int', and the writer must send
 * back the right one.
 */
export type IppValue =
  | { tag: number; kind: 'int'; value: number }
  | { tag: number; kind: 'bool'; value: boolean }
  | { tag: number; kind: 'text'; value: string }
  | { tag: number; kind: 'bytes'; value: Buffer }
  | { tag: number; kind: 'range'; lower: number; upper: number }
  | { tag: number; kind: 'resolution'; x: number; y: number; units: number }
  | { tag: number; kind: 'date'; value: Date }
  | { tag: number; kind: 'collection'; members: IppAttribute[] }
  | { tag: number; kind: 'none' };

/**
 * One name with its values in order. In the bytes only the first value carries the name.
 */
export interface IppAttribute {
  name: string;
  values: IppValue[];
}

/**
 * A message may hold several groups with the same tag; they stay separate and in order.
 */
export interface IppGroup {
  tag: number;
  attributes: IppAttribute[];
}

export interface IppMessage {
  /** [major, minor] */
  version: [number, number];
  /** The operation of a request, the status of a response. */
  code: number;
  /**
   * Read and written as a signed 32-bit number, so any four bytes come back unchanged.
   */
  requestId: number;
  groups: IppGroup[];
  /** The document that follows the attributes, possibly empty. */
  data: Buffer;
}

/** Values (collection members included) and collection depth one message may hold. */
export const IPP_LIMITS = { values: 2000, depth: 4 } as const;

/**
 * Marks input that breaks the format, which lets callers tell a bad message from a failure of
 * their own.
 */
export class IppFormatError extends Error {}

/**
 * A cursor over the message. Its reads check the remaining length first, so a cut message ends in
 * IppFormatError rather than a RangeError from Buffer. One reader serves the whole message, nested
 * collections included, so `values` counts across them.
 */
class Reader {
  offset = 0;
  values = 0;
  constructor(private readonly bytes: Buffer) {}

  need(count: number): void {
    if (this.offset + count > this.bytes.length) throw new IppFormatError('message cut short');
  }
  byte(): number {
    this.need(1);
    return this.bytes[this.offset++];
  }
  short(): number {
    this.need(2);
    const value = this.bytes.readUInt16BE(this.offset);
    this.offset += 2;
    return value;
  }
  /**
   * Returns a view on the message's memory, not a copy.
   */
  slice(length: number): Buffer {
    this.need(length);
    const part = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return part;
  }
  rest(): Buffer {
    return this.bytes.subarray(this.offset);
  }
  get done(): boolean {
    return this.offset >= this.bytes.length;
  }
  /**
   * The 2000th value still passes and the 2001st throws.
   */
  count(): void {
    if (++this.values > IPP_LIMITS.values) throw new IppFormatError('too many values');
  }
}

/**
 * Turns the raw bytes of one value into its typed form. Numeric tags need their exact length,
 * checked before reading; tags without a case become text or plain bytes.
 */
function plainValue(tag: number, raw: Buffer): IppValue {
  const sized = (length: number) => {
    if (raw.length !== length) throw new IppFormatError(`bad length for tag ${tag}`);
  };
  switch (tag) {
    case TAG.integer:
    case TAG.enum:
      sized(4);
      return { tag, kind: 'int', value: raw.readInt32BE(0) };
    case TAG.boolean:
      sized(1);
      return { tag, kind: 'bool', value: raw[0] !== 0 };
    case TAG.rangeOfInteger:
      sized(8);
      return { tag, kind: 'range', lower: raw.readInt32BE(0), upper: raw.readInt32BE(4) };
    case TAG.resolution:
      sized(9);
      return {
        tag,
        kind: 'resolution',
        x: raw.readInt32BE(0),
        y: raw.readInt32BE(4),
        units: raw[8],
      };
    case TAG.dateTime: {
      sized(11);
      // Months are 1 to 12 in the message but 0 to 11 in Date.UTC. Byte 7, the tenths of a second,
      // is not read.
      const utc = Date.UTC(raw.readUInt16BE(0), raw[2] - 1, raw[3], raw[4], raw[5], raw[6]);
      // The sender's distance from UTC, negative for a minus sign. At -03:00 it is -180 minutes,
      // and subtracting it turns 02:30 into 05:30 UTC.
      const offset = (raw[9] * 60 + raw[10]) * 60_000 * (raw[8] === 0x2d ? -1 : 1);
      return { tag, kind: 'date', value: new Date(utc - offset) };
    }
    case TAG.textWithLanguage:
    case TAG.nameWithLanguage: {
      if (raw.length < 4) throw new IppFormatError('bad text with language');
      const languageLength = raw.readUInt16BE(0);
      const at = 2 + languageLength;
      // The layout is language length, language, text length, text. With "pt-br" and "Nota", `at`
      // is 7 and 7 + 2 + 4 gives the full 13 bytes. The first test must come first, or reading the
      // text length could run past the end.
      if (at + 2 > raw.length || at + 2 + raw.readUInt16BE(at) !== raw.length)
        throw new IppFormatError('bad text with language');
      return { tag, kind: 'text', value: raw.subarray(at + 2).toString('utf8') };
    }
    case TAG.unsupported:
    case TAG.unknown:
    case TAG.noValue:
      return { tag, kind: 'none' };
    default:
      // Tags from 0x40 to 0x5f are character strings, so even one not listed in TAG is read as
      // text.
      if (tag >= 0x40 && tag <= 0x5f) return { tag, kind: 'text', value: raw.toString('utf8') };
      // Copied, because `raw` is only a view on the message.
      return { tag, kind: 'bytes', value: Buffer.from(raw) };
  }
}

/** Reads a collection's members, up to and including its end tag. */
function collection(reader: Reader, depth: number): IppAttribute[] {
  // Checked on entry, which also bounds how deep this function can call itself.
  if (depth > IPP_LIMITS.depth) throw new IppFormatError('collections nested too deep');
  const members: IppAttribute[] = [];
  let current: IppAttribute | undefined;
  for (;;) {
    const tag = reader.byte();
    const nameLength = reader.short();
    if (nameLength !== 0) throw new IppFormatError('named value inside a collection');
    const raw = reader.slice(reader.short());
    // The end tag has a name length and a value length too; both are consumed before returning, so
    // the reader stands at the next field.
    if (tag === TAG.endCollection) return members;
    if (tag === TAG.memberAttrName) {
      // A member's name arrives as the value of its own field. The values after it belong to that
      // member until the next name.
      current = { name: raw.toString('utf8'), values: [] };
      members.push(current);
      continue;
    }
    if (!current) throw new IppFormatError('collection value without a member name');
    reader.count();
    current.values.push(
      tag === TAG.begCollection
        ? { tag, kind: 'collection', members: collection(reader, depth + 1) }
        : plainValue(tag, raw),
    );
  }
}

/**
 * Reads the eight-byte header, then one tag at a time until the end tag. A low tag opens a group,
 * and other tags bring a value for the current attribute. Throws IppFormatError when the bytes
 * break the format or exceed IPP_LIMITS.
 */
export function decodeIpp(bytes: Buffer): IppMessage {
  const reader = new Reader(bytes);
  const version: [number, number] = [reader.byte(), reader.byte()];
  const code = reader.short();
  // The request-id is read directly from the buffer, so its four bytes must be checked here and
  // skipped by hand.
  reader.need(4);
  const requestId = bytes.readInt32BE(4);
  reader.offset = 8;
  const groups: IppGroup[] = [];
  let group: IppGroup | undefined;
  let current: IppAttribute | undefined;
  for (;;) {
    const tag = reader.byte();
    // What follows the end tag is the document, returned as a view on `bytes`.
    if (tag === GROUP.end) return { version, code, requestId, groups, data: reader.rest() };
    if (tag < 0x10) {
      group = { tag, attributes: [] };
      groups.push(group);
      // Without this, a nameless value at the start of the new group would join an attribute of
      // the group before.
      current = undefined;
      continue;
    }
    if (tag === 0x7f) throw new IppFormatError('extended tags are not read');
    if (!group) throw new IppFormatError('value outside a group');
    const name = reader.slice(reader.short()).toString('utf8');
    const raw = reader.slice(reader.short());
    // An empty name means one more value for the attribute before it: "none" and then a nameless
    // "staple" give one attribute with two values.
    if (name !== '') {
      current = { name, values: [] };
      group.attributes.push(current);
    } else if (!current) throw new IppFormatError('additional value without an attribute');
    reader.count();
    current.values.push(
      tag === TAG.begCollection
        ? { tag, kind: 'collection', members: collection(reader, 1) }
        : plainValue(tag, raw),
    );
  }
}

function encodeValue(value: IppValue): Buffer {
  switch (value.kind) {
    case 'int': {
      const raw = Buffer.alloc(4);
      raw.writeInt32BE(value.value);
      return raw;
    }
    case 'bool':
      return Buffer.from([value.value ? 1 : 0]);
    case 'text':
      return Buffer.from(value.value, 'utf8');
    case 'bytes':
      return value.value;
    case 'range': {
      const raw = Buffer.alloc(8);
      raw.writeInt32BE(value.lower, 0);
      raw.writeInt32BE(value.upper, 4);
      return raw;
    }
    case 'resolution': {
      const raw = Buffer.alloc(9);
      raw.writeInt32BE(value.x, 0);
      raw.writeInt32BE(value.y, 4);
      raw[8] = value.units;
      return raw;
    }
    case 'date': {
      const d = value.value;
      const raw = Buffer.alloc(11);
      raw.writeUInt16BE(d.getUTCFullYear(), 0);
      raw.set([d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()], 2);
      raw[6] = d.getUTCSeconds();
      raw[7] = Math.floor(d.getUTCMilliseconds() / 100);
      // The time is written in UTC: a plus sign here, and the offset's hours and minutes stay
      // zero.
      raw[8] = 0x2b;
      return raw;
    }
    case 'none':
    case 'collection':
      // A collection's own value is empty; encodeAttribute writes its members as separate fields
      // after it.
      return Buffer.alloc(0);
  }
}

/**
 * Appends one field: tag, name length, name, value length, value. An integer named "copies" takes
 * 1 + 2 + 6 + 2 + 4 = 15 bytes.
 */
function field(parts: Buffer[], tag: number, name: string, raw: Buffer): void {
  const nameBytes = Buffer.from(name, 'utf8');
  const head = Buffer.alloc(3);
  head[0] = tag;
  head.writeUInt16BE(nameBytes.length, 1);
  const length = Buffer.alloc(2);
  // Values longer than a field can say are cut; the server's own texts are far shorter.
  const body = raw.subarray(0, 0xffff);
  length.writeUInt16BE(body.length);
  parts.push(head, nameBytes, length, body);
}

/**
 * Writes one field per value, so an attribute without values leaves nothing in the message.
 * Members pass `member` as true because their name has already gone out in a memberAttrName field.
 */
function encodeAttribute(parts: Buffer[], attribute: IppAttribute, member: boolean): void {
  attribute.values.forEach((value, index) => {
    const name = member || index > 0 ? '' : attribute.name;
    field(parts, value.tag, name, encodeValue(value));
    if (value.kind !== 'collection') return;
    for (const inner of value.members) {
      field(parts, TAG.memberAttrName, '', Buffer.from(inner.name, 'utf8'));
      encodeAttribute(parts, inner, true);
    }
    // Closes the collection. The reader returns from `collection` only at this tag.
    field(parts, TAG.endCollection, '', Buffer.alloc(0));
  });
}

/**
 * The reverse of decodeIpp, used for answers. It applies none of IPP_LIMITS, and writing throws a
 * RangeError for a number that does not fit its field.
 */
export function encodeIpp(message: IppMessage): Buffer {
  const head = Buffer.alloc(8);
  head[0] = message.version[0];
  head[1] = message.version[1];
  head.writeUInt16BE(message.code, 2);
  head.writeInt32BE(message.requestId, 4);
  const parts: Buffer[] = [head];
  for (const group of message.groups) {
    parts.push(Buffer.from([group.tag]));
    for (const attribute of group.attributes) encodeAttribute(parts, attribute, false);
  }
  parts.push(Buffer.from([GROUP.end]), message.data);
  return Buffer.concat(parts);
}

/** The first attribute of that name in any group of that tag. */
export function findAttribute(
  message: IppMessage,
  groupTag: number,
  name: string,
): IppAttribute | undefined {
  // Goes on to later groups with the same tag when an earlier one lacks the name.
  for (const group of message.groups) {
    if (group.tag !== groupTag) continue;
    const found = group.attributes.find((attribute) => attribute.name === name);
    if (found) return found;
  }
  return undefined;
}
