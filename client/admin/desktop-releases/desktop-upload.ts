/** The byte range of part `n` of a file cut into parts of `partSize`, numbered from 1 as the server numbers them. */
export function partRange(size: number, partSize: number, n: number): { start: number; end: number } {
  const start = Math.min(size, (n - 1) * partSize);
  return { start, end: Math.min(size, start + partSize) };
}

/** The bytes the confirmed parts hold; a part past the end of the file holds nothing. */
export function confirmedBytes(size: number, partSize: number, parts: Iterable<number>): number {
  let total = 0;
  for (const n of parts) {
    const { start, end } = partRange(size, partSize, n);
    total += end - start;
  }
  return total;
}

/** The lowest part, from 1 to `partCount`, that is not done yet, or null when all are. */
export function nextPart(partCount: number, done: ReadonlySet<number>): number | null {
  for (let n = 1; n <= partCount; n++) if (!done.has(n)) return n;
  return null;
}

/** The share sent in percent, rounded, never past 100; an empty file is done. */
export function uploadPercent(loaded: number, size: number): number {
  if (size <= 0) return 100;
  return Math.min(100, Math.round((loaded / size) * 100));
}

/** A long hash as its first and last eight characters. */
export function shortHash(hash: string): string {
  return hash.length > 16 ? `${hash.slice(0, 8)}…${hash.slice(-8)}` : hash;
}

/** Whether a file name ends with the extension a kind needs, letter case aside. */
export const fitsExtension = (name: string, extension: string): boolean => name.toLowerCase().endsWith(extension.toLowerCase());
