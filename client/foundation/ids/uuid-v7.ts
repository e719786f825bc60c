const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** Random bytes drawn in batches: asking the system for 10 bytes an id costs more than the rest of making it. */
const pool = new Uint8Array(10 * 256);
let drawn = pool.length;

/**
 * A version 7 UUID: the Unix time in milliseconds, then 74 random bits. Ids made one after another sort
 * by when they were made, so an index they key grows at its end.
 */
export function newUuidV7(now: number = Date.now()): string {
  if (drawn === pool.length) {
    crypto.getRandomValues(pool);
    drawn = 0;
  }
  const r = drawn;
  drawn += 10;
  let time = Math.max(0, Math.floor(now));
  const t = new Array<string>(6);
  for (let index = 5; index >= 0; index -= 1) {
    t[index] = HEX[time % 256];
    time = Math.floor(time / 256);
  }
  const version = HEX[(pool[r] & 0x0f) | 0x70];
  const variant = HEX[(pool[r + 2] & 0x3f) | 0x80];
  return (
    `${t[0]}${t[1]}${t[2]}${t[3]}-${t[4]}${t[5]}-${version}${HEX[pool[r + 1]]}-${variant}${HEX[pool[r + 3]]}-` +
    `${HEX[pool[r + 4]]}${HEX[pool[r + 5]]}${HEX[pool[r + 6]]}${HEX[pool[r + 7]]}${HEX[pool[r + 8]]}${HEX[pool[r + 9]]}`
  );
}
