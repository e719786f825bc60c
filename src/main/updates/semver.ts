// Semantic versions 2.0.0 with an optional leading "v"; build metadata is accepted and ignored.

export interface ParsedVersion {
  major: number;
  minor: number;
  patch: number;
  /** Identifiers of digits only are numbers; the others stay text. */
  prerelease: Array<number | string>;
}

/**
 * Measured on the untrimmed text, so surrounding blanks count and the pattern never runs on longer
 * input.
 */
const MAX_LENGTH = 256;
const NUMERIC = '0|[1-9]\\d*';
/**
 * Digits with a leading zero match neither branch, so 1.2.3-01 is refused; 0a passes through the
 * second, where a letter or hyphen must follow the digits.
 */
const PRE_ID = `(?:${NUMERIC}|\\d*[A-Za-z-][0-9A-Za-z-]*)`;
const BUILD_ID = '[0-9A-Za-z-]+';
const SEMVER = new RegExp(
  `^v?(${NUMERIC})\\.(${NUMERIC})\\.(${NUMERIC})` +
    `(?:-(${PRE_ID}(?:\\.${PRE_ID})*))?` +
    `(?:\\+${BUILD_ID}(?:\\.${BUILD_ID})*)?$`,
);
const EDGE_BLANKS = /^[ \t\r\n]+|[ \t\r\n]+$/g;

export function parseSemver(value: unknown): ParsedVersion | null {
  if (typeof value !== 'string' || value.length > MAX_LENGTH) return null;
  const match = SEMVER.exec(value.replace(EDGE_BLANKS, ''));
  if (!match) return null;
  const [major, minor, patch] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  // Above this bound Number() rounds, and two different versions could compare as equal.
  if (major > Number.MAX_SAFE_INTEGER || minor > Number.MAX_SAFE_INTEGER || patch > Number.MAX_SAFE_INTEGER) {
    return null;
  }
  const prerelease = match[4] === undefined ? [] : match[4].split('.').map((id) => (/^\d+$/.test(id) ? Number(id) : id));
  return { major, minor, patch, prerelease };
}

export function isValidSemver(value: unknown): boolean {
  return parseSemver(value) !== null;
}

function required(value: string): ParsedVersion {
  const parsed = parseSemver(value);
  if (!parsed) throw new Error(`invalid version: ${String(value)}`);
  return parsed;
}

/**
 * Callers pass two values of the same type. Text compares by code unit, so upper case sorts before
 * lower case.
 */
const sign = (a: number | string, b: number | string): -1 | 0 | 1 => (a < b ? -1 : a > b ? 1 : 0);

/** Precedence of a against b: −1, 0 or 1. Throws on the first operand that is not a version. */
export function compareSemver(a: string, b: string): -1 | 0 | 1 {
  const x = required(a);
  const y = required(b);
  // Equal parts give 0, which is falsy, so || moves on to the next part and stops at the first
  // difference.
  const core = sign(x.major, y.major) || sign(x.minor, y.minor) || sign(x.patch, y.patch);
  if (core !== 0) return core;
  // A release ranks above its own pre-releases, hence the swapped operands: 1.0.0 against
  // 1.0.0-rc.1 gives sign(2, 0) = 1, and two plain releases give 0.
  if (x.prerelease.length === 0 || y.prerelease.length === 0) {
    return sign(y.prerelease.length, x.prerelease.length);
  }
  // Ends at the first difference or at the end of the shorter list: alpha against alpha.1 stops at
  // i = 1 with sign(1, 2) = -1.
  for (let i = 0; ; i++) {
    if (i === x.prerelease.length || i === y.prerelease.length) {
      return sign(x.prerelease.length, y.prerelease.length);
    }
    const p = x.prerelease[i] as number | string;
    const q = y.prerelease[i] as number | string;
    if (p === q) continue;
    if (typeof p !== typeof q) return typeof p === 'number' ? -1 : 1;
    return sign(p, q);
  }
}

/** Whether the candidate ranks strictly above the current version. */
export function isNewer(candidate: string, current: string): boolean {
  return compareSemver(candidate, current) === 1;
}
