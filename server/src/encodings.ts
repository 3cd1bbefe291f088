// The copies the build writes beside the app's files: compressed ones of each text file, best first,
// chosen by a request's Accept-Encoding, and a WebP one of each PNG, chosen by its Accept.

export const COMPRESSED_COPIES = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;
export type Encoding = (typeof COMPRESSED_COPIES)[number]['encoding'];

/** The encodings `header` accepts (q above 0), "*" standing for any not named. */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) weights.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepted = new Set<Encoding>();
  for (const { encoding } of COMPRESSED_COPIES) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > 0) accepted.add(encoding);
  }
  return accepted;
}

/** The suffix of a PNG's WebP copy. */
export const WEBP_COPY = '.webp';

/** Whether a request's Accept takes WebP (browsers that do name it). */
export const acceptsWebp = (header: string | undefined): boolean =>
  (header ?? '').split(',').some((part) => {
    const [type = '', ...params] = part.trim().toLowerCase().split(';');
    return type.trim() === 'image/webp' && !params.some((p) => /^\s*q=0(\.0*)?\s*$/.test(p));
  });
