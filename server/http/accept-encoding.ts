// Which content codings a request's Accept-Encoding takes: q-values, "*" and any letter case.

export type ContentCoding = 'br' | 'gzip';

/** The codings this server sends, in its own order of preference for equal weights. */
const SERVED: readonly ContentCoding[] = ['br', 'gzip'];

/** A qvalue is 0 to 1 with at most three decimals; anything else is no qvalue. */
const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/** The weight of one list member, or nothing when its q is malformed. */
function weightOf(params: string[]): number | undefined {
  let weight = 1;
  for (const param of params) {
    const [name, value = ''] = param.split('=').map((part) => part.trim());
    if (name.toLowerCase() !== 'q') continue;
    if (!QVALUE.test(value)) return undefined;
    weight = Number(value);
  }
  return weight;
}

/**
 * The served codings the header takes (q > 0), the heaviest first; identity, always acceptable
 * here, is what is left. No header takes none, so a client that says nothing gets the bytes as
 * they are.
 */
export function acceptedCodings(header: string | undefined): ContentCoding[] {
  const weights = new Map<string, number>();
  for (const member of (header ?? '').split(',')) {
    const [coding, ...params] = member.split(';');
    const name = coding.trim().toLowerCase();
    const weight = weightOf(params);
    if (name !== '' && weight !== undefined && !weights.has(name)) weights.set(name, weight);
  }
  const other = weights.get('*') ?? 0;
  return SERVED.map((coding) => ({ coding, weight: weights.get(coding) ?? other }))
    .filter(({ weight }) => weight > 0)
    .sort((a, b) => b.weight - a.weight)
    .map(({ coding }) => coding);
}
