// Tells from a JPEG's ICC profile segments whether its colours are sRGB. The transcoder keeps the
// stored colour values, while the pixel path converts them to sRGB; only for sRGB (or no profile)
// do both give the same picture.

/** The profile's bytes, joined from its APP2 "ICC_PROFILE" chunks in their sequence order. */
function joined(segments: Uint8Array[]): Uint8Array {
  // Each segment: marker (2), length (2), "ICC_PROFILE\0" (12), sequence number, chunk count.
  const chunks = [...segments].sort((a, b) => a[16] - b[16]).map((segment) => segment.subarray(18));
  const profile = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    profile.set(chunk, at);
    at += chunk.length;
  }
  return profile;
}

const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;

/** Whether `text` stands in `bytes`, as ASCII ("desc" tags) or as UTF-16BE ("mluc" tags). */
function holds(bytes: Uint8Array, text: string): boolean {
  const ascii = [...text].map((c) => c.charCodeAt(0));
  const utf16 = ascii.flatMap((c) => [0, c]);
  return [ascii, utf16].some((pattern) =>
    bytes.some((_, at) => pattern.every((byte, i) => bytes[at + i] === byte)),
  );
}

/** No profile at all, or an RGB profile whose description names sRGB. */
export function isSrgb(iccSegments: Uint8Array[]): boolean {
  if (iccSegments.length === 0) return true;
  const profile = joined(iccSegments);
  if (profile.length < 132 || String.fromCharCode(...profile.subarray(16, 20)) !== 'RGB ') {
    return false;
  }
  const tags = u32(profile, 128);
  for (let tag = 0; tag < tags && 132 + tag * 12 + 12 <= profile.length; tag++) {
    const entry = 132 + tag * 12;
    if (String.fromCharCode(...profile.subarray(entry, entry + 4)) !== 'desc') continue;
    const start = u32(profile, entry + 4);
    return holds(profile.subarray(start, start + u32(profile, entry + 8)), 'sRGB');
  }
  return false;
}
