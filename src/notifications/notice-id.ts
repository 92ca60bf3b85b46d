// The local notice's id for a message's "event_id": FNV-1a over its UTF-8 bytes, kept in 31 bits.

const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/** Equal texts give equal ids; a message without "event_id" counts as the empty text. */
export function noticeId(eventId: string | undefined): number {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(eventId ?? '')) {
    hash = Math.imul(hash ^ byte, FNV_PRIME);
  }
  return (hash >>> 0) & 0x7fffffff;
}
