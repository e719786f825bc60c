/**
 * Semantic versions as the desktop releases are numbered: `1.4.0`, `1.5.0-beta.1`, build metadata
 * accepted and ignored, no leading `v`. The console's form and the stand-in's routes read versions here.
 */

interface ParsedVersion {
  core: [number, number, number];
  /** Identifiers of digits only are numbers; the others stay text. */
  prerelease: (number | string)[];
}

const NUMERIC = '0|[1-9]\\d*';
const PRE_ID = `(?:${NUMERIC}|\\d*[A-Za-z-][0-9A-Za-z-]*)`;
const SEMVER = new RegExp(`^(${NUMERIC})\\.(${NUMERIC})\\.(${NUMERIC})(?:-(${PRE_ID}(?:\\.${PRE_ID})*))?(?:\\+[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*)?$`);
/** Longest version a release may carry. */
export const MAX_VERSION_LENGTH = 64;

function parse(text: string): ParsedVersion | null {
  if (text.length > MAX_VERSION_LENGTH) return null;
  const match = SEMVER.exec(text);
  if (!match) return null;
  const core = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  if (core.some((n) => !Number.isSafeInteger(n))) return null;
  const prerelease = match[4] === undefined ? [] : match[4].split('.').map((id) => (/^\d+$/.test(id) ? Number(id) : id));
  return { core, prerelease };
}

export function isSemver(text: string): boolean {
  return parse(text) !== null;
}

const sign = (a: number | string, b: number | string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Precedence of `a` against `b` (−1, 0, 1); a text that is no version ranks below every version. */
export function compareSemver(a: string, b: string): number {
  const x = parse(a);
  const y = parse(b);
  if (!x || !y) return sign(x ? 1 : 0, y ? 1 : 0);
  for (let i = 0; i < 3; i++) {
    const d = sign(x.core[i] as number, y.core[i] as number);
    if (d) return d;
  }
  // A pre-release ranks below its release.
  if (!x.prerelease.length || !y.prerelease.length) return sign(y.prerelease.length, x.prerelease.length);
  for (let i = 0; i < Math.min(x.prerelease.length, y.prerelease.length); i++) {
    const p = x.prerelease[i] as number | string;
    const q = y.prerelease[i] as number | string;
    if (p === q) continue;
    if (typeof p !== typeof q) return typeof p === 'number' ? -1 : 1;
    return sign(p, q);
  }
  return sign(x.prerelease.length, y.prerelease.length);
}
