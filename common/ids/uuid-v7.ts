const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** Random bytes drawn in batches: asking the system for 10 bytes an id costs more than the rest of making it. */
const pool = new Uint8Array(10 * 256);
let drawn = pool.length;

/** The millisecond of the last id made, and its 74 random bits (in the low bits of ten bytes). */
let lastTime = -1;
const last = new Uint8Array(10);

/** Where the random bits sit: the version's and the variant's bytes keep only their low bits. */
const BIT_MASKS = [0x0f, 0xff, 0x3f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];

/** Adds one to the random bits; false when they were all ones. */
function increment(bytes: Uint8Array): boolean {
  for (let index = bytes.length - 1; index >= 0; index -= 1) {
    const mask = BIT_MASKS[index];
    const value = (bytes[index] & mask) + 1;
    if (value <= mask) {
      bytes[index] = value;
      return true;
    }
    bytes[index] = 0;
  }
  return false;
}

/**
 * A version 7 UUID: the Unix time in milliseconds, then 74 random bits. Ids made one after another sort
 * by when they were made, so an index they key grows at its end; within one millisecond the next id takes
 * the random bits of the one before plus one, so that they sort in the order they were made too.
 */
export function newUuidV7(now: number = Date.now()): string {
  let time = Math.max(0, Math.floor(now));
  if (time !== lastTime || !increment(last)) {
    if (drawn === pool.length) {
      crypto.getRandomValues(pool);
      drawn = 0;
    }
    last.set(pool.subarray(drawn, drawn + 10));
    drawn += 10;
    lastTime = time;
  }
  const t = new Array<string>(6);
  for (let index = 5; index >= 0; index -= 1) {
    t[index] = HEX[time % 256];
    time = Math.floor(time / 256);
  }
  const version = HEX[(last[0] & 0x0f) | 0x70];
  const variant = HEX[(last[2] & 0x3f) | 0x80];
  return (
    `${t[0]}${t[1]}${t[2]}${t[3]}-${t[4]}${t[5]}-${version}${HEX[last[1]]}-${variant}${HEX[last[3]]}-` +
    `${HEX[last[4]]}${HEX[last[5]]}${HEX[last[6]]}${HEX[last[7]]}${HEX[last[8]]}${HEX[last[9]]}`
  );
}
