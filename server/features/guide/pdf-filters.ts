import { inflateSync } from 'node:zlib';

/** The stream's data cannot be decoded the way a reader would: the scan cannot show what it holds. */
export class PdfUnreadable extends Error {}
/** Decoding would pass the bytes the scan allows itself. */
export class PdfBudgetSpent extends Error {}
/** The scan has examined more bytes than it allows itself. */
export class PdfWorkSpent extends Error {}

/**
 * The bytes one scan may still examine, charged by every part of it that reads: the file's text, the
 * data fed to each filter and what the filters give out. A file read once costs a few times its size.
 */
export class WorkBudget {
  constructor(public left: number) {}

  spend(bytes: number): void {
    this.left -= bytes;
    if (this.left < 0) throw new PdfWorkSpent();
  }
}

/** The bytes all decoding of one file may still produce; every stage of every chain draws on it. */
export class DecodeBudget {
  constructor(public left: number) {}

  take(bytes: number): void {
    if (bytes > this.left) throw new PdfBudgetSpent();
    this.left -= bytes;
  }
}

/** A filter's parameters, as read from the stream's `DecodeParms`; missing entries take their defaults. */
export interface FilterParams {
  predictor?: number;
  colors?: number;
  bitsPerComponent?: number;
  columns?: number;
  earlyChange?: number;
}

/** A filter's output, and whether the data ended with the filter's own end marker. */
export interface Decoded {
  bytes: Buffer;
  ended: boolean;
}

/** Growing output that never passes what the budget has left. */
class Sink {
  private buffer = Buffer.alloc(4096);
  length = 0;

  constructor(private readonly budget: DecodeBudget) {}

  private room(bytes: number): void {
    const needed = this.length + bytes;
    if (needed > this.budget.left) throw new PdfBudgetSpent();
    if (needed <= this.buffer.length) return;
    const grown = Buffer.alloc(Math.min(Math.max(needed, this.buffer.length * 2), this.budget.left));
    this.buffer.copy(grown, 0, 0, this.length);
    this.buffer = grown;
  }

  byte(value: number): void {
    if (this.length === this.buffer.length) this.room(1);
    this.buffer[this.length++] = value;
  }

  bytes(source: Uint8Array): void {
    this.room(source.length);
    this.buffer.set(source, this.length);
    this.length += source.length;
  }

  repeat(value: number, times: number): void {
    this.room(times);
    this.buffer.fill(value, this.length, this.length + times);
    this.length += times;
  }

  done(ended: boolean): Decoded {
    this.budget.take(this.length);
    return { bytes: this.buffer.subarray(0, this.length), ended };
  }
}

const isWhite = (byte: number) => byte === 0 || byte === 9 || byte === 10 || byte === 12 || byte === 13 || byte === 32;

const hexValue = (byte: number): number => {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
};

function asciiHex(data: Buffer, budget: DecodeBudget): Decoded {
  const sink = new Sink(budget);
  let high = -1;
  for (const byte of data) {
    if (isWhite(byte)) continue;
    if (byte === 0x3e) {
      if (high >= 0) sink.byte(high << 4);
      return sink.done(true);
    }
    const value = hexValue(byte);
    if (value < 0) throw new PdfUnreadable();
    if (high < 0) high = value;
    else {
      sink.byte((high << 4) | value);
      high = -1;
    }
  }
  if (high >= 0) sink.byte(high << 4);
  return sink.done(false);
}

function ascii85(data: Buffer, budget: DecodeBudget): Decoded {
  const sink = new Sink(budget);
  const group: number[] = [];
  const flush = (count: number) => {
    while (group.length < 5) group.push(84);
    const value = group.reduce((sum, digit) => sum * 85 + digit, 0);
    if (value > 0xffffffff) throw new PdfUnreadable();
    for (let index = 0; index < count; index++) sink.byte(Math.floor(value / 256 ** (3 - index)) & 0xff);
    group.length = 0;
  };
  let ended = false;
  for (let index = 0; index < data.length && !ended; index++) {
    const byte = data[index]!;
    if (isWhite(byte)) continue;
    if (byte === 0x7e) {
      let next = index + 1;
      while (next < data.length && isWhite(data[next]!)) next++;
      if (next < data.length && data[next] !== 0x3e) throw new PdfUnreadable();
      ended = true;
    } else if (byte === 0x7a && group.length === 0) sink.repeat(0, 4);
    else if (byte >= 0x21 && byte <= 0x75) {
      group.push(byte - 0x21);
      if (group.length === 5) flush(4);
    } else throw new PdfUnreadable();
  }
  if (group.length === 1) throw new PdfUnreadable();
  if (group.length > 0) flush(group.length - 1);
  return sink.done(ended);
}

function flate(data: Buffer, budget: DecodeBudget): Decoded {
  let bytes: Buffer;
  try {
    // Whole streams only: a reader that inflates past a cut would read what this scan never saw.
    bytes = inflateSync(data, { maxOutputLength: Math.max(1, budget.left) });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new PdfBudgetSpent();
    throw new PdfUnreadable();
  }
  budget.take(bytes.length);
  return { bytes, ended: true };
}

function lzw(data: Buffer, earlyChange: number, budget: DecodeBudget): Decoded {
  const sink = new Sink(budget);
  const prefix = new Int32Array(4096);
  const last = new Uint8Array(4096);
  const head = new Uint8Array(4096);
  const size = new Int32Array(4096);
  for (let code = 0; code < 256; code++) [prefix[code], last[code], head[code], size[code]] = [-1, code, code, 1];
  const word = new Uint8Array(4096);
  const write = (code: number) => {
    const length = size[code]!;
    for (let at = length - 1, link = code; at >= 0; at--, link = prefix[link]!) word[at] = last[link]!;
    sink.bytes(word.subarray(0, length));
  };
  let next = 258;
  let width = 9;
  let previous = -1;
  let held = 0;
  let heldBits = 0;
  let at = 0;
  for (;;) {
    while (heldBits < width) {
      if (at >= data.length) return sink.done(false);
      held = ((held << 8) | data[at++]!) & 0xffffff;
      heldBits += 8;
    }
    heldBits -= width;
    const code = (held >>> heldBits) & ((1 << width) - 1);
    if (code === 256) {
      [next, width, previous] = [258, 9, -1];
      continue;
    }
    if (code === 257) return sink.done(true);
    if (previous < 0) {
      if (code > 255) throw new PdfUnreadable();
      write(code);
    } else if (code < next) {
      write(code);
      if (next < 4096) [prefix[next], last[next], head[next], size[next]] = [previous, head[code]!, head[previous]!, size[previous]! + 1];
      next = Math.min(next + 1, 4096);
    } else if (code === next && next < 4096) {
      [prefix[next], last[next], head[next], size[next]] = [previous, head[previous]!, head[previous]!, size[previous]! + 1];
      write(next);
      next++;
    } else throw new PdfUnreadable();
    previous = code;
    if (width < 12 && next + earlyChange >= 1 << width) width++;
  }
}

function runLength(data: Buffer, budget: DecodeBudget): Decoded {
  const sink = new Sink(budget);
  let at = 0;
  while (at < data.length) {
    const length = data[at++]!;
    if (length === 128) return sink.done(true);
    if (length < 128) {
      sink.bytes(data.subarray(at, at + length + 1));
      at += length + 1;
    } else if (at < data.length) sink.repeat(data[at++]!, 257 - length);
  }
  return sink.done(false);
}

const whole = (value: number | undefined, fallback: number, min: number, max: number): number => {
  const number = value ?? fallback;
  if (!Number.isInteger(number) || number < min || number > max) throw new PdfUnreadable();
  return number;
};

/** Undoes a PNG (10–15, the filter type written at the head of every row) or TIFF (2) predictor. */
export function unpredict(data: Buffer, params: FilterParams, budget: DecodeBudget): Buffer {
  const predictor = whole(params.predictor, 1, 1, 15);
  if (predictor === 1) return data;
  if (predictor !== 2 && predictor < 10) throw new PdfUnreadable();
  const colors = whole(params.colors, 1, 1, 32);
  const bits = whole(params.bitsPerComponent, 8, 1, 16);
  if (![1, 2, 4, 8, 16].includes(bits)) throw new PdfUnreadable();
  const columns = whole(params.columns, 1, 1, 1 << 24);
  const rowBytes = Math.ceil((columns * colors * bits) / 8);
  const sink = new Sink(budget);
  if (predictor === 2) {
    for (let start = 0; start < data.length; start += rowBytes) sink.bytes(tiffRow(data.subarray(start, start + rowBytes), colors, bits));
    return sink.done(true).bytes;
  }
  const step = Math.max(1, Math.ceil((colors * bits) / 8));
  let above = new Uint8Array(rowBytes);
  for (let start = 0; start < data.length; start += rowBytes + 1) {
    const type = data[start]!;
    const raw = data.subarray(start + 1, start + 1 + rowBytes);
    const row = new Uint8Array(rowBytes);
    for (let index = 0; index < raw.length; index++) {
      const left = index >= step ? row[index - step]! : 0;
      const up = above[index]!;
      const upLeft = index >= step ? above[index - step]! : 0;
      row[index] = (raw[index]! + pngGuess(type, left, up, upLeft)) & 0xff;
    }
    sink.bytes(row.subarray(0, raw.length));
    above = row;
  }
  return sink.done(true).bytes;
}

function pngGuess(type: number, left: number, up: number, upLeft: number): number {
  switch (type) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4: {
      const guess = left + up - upLeft;
      const [toLeft, toUp, toUpLeft] = [Math.abs(guess - left), Math.abs(guess - up), Math.abs(guess - upLeft)];
      return toLeft <= toUp && toLeft <= toUpLeft ? left : toUp <= toUpLeft ? up : upLeft;
    }
    default:
      throw new PdfUnreadable();
  }
}

/** One row of TIFF horizontal differencing: each sample adds the same colour's sample before it. */
function tiffRow(raw: Uint8Array, colors: number, bits: number): Uint8Array {
  const row = Uint8Array.from(raw);
  if (bits === 8) {
    for (let index = colors; index < row.length; index++) row[index] = (row[index]! + row[index - colors]!) & 0xff;
    return row;
  }
  if (bits === 16) {
    for (let index = colors * 2; index + 1 < row.length; index += 2) {
      const sum = (row[index]! << 8) + row[index + 1]! + (row[index - colors * 2]! << 8) + row[index - colors * 2 + 1]!;
      [row[index], row[index + 1]] = [(sum >> 8) & 0xff, sum & 0xff];
    }
    return row;
  }
  const mask = (1 << bits) - 1;
  const samples = Math.floor((row.length * 8) / bits);
  const sample = (index: number) => (row[(index * bits) >> 3]! >> (8 - bits - ((index * bits) & 7))) & mask;
  for (let index = colors; index < samples; index++) {
    const shift = 8 - bits - ((index * bits) & 7);
    const value = (sample(index) + sample(index - colors)) & mask;
    const at = (index * bits) >> 3;
    row[at] = (row[at]! & ~(mask << shift)) | (value << shift);
  }
  return row;
}

/** The standard filters, by full and abbreviated name; the image filters are absent on purpose (see `guide-pdf.ts`). */
const FILTERS: Record<string, (data: Buffer, params: FilterParams, budget: DecodeBudget) => Decoded> = {
  ASCIIHexDecode: (data, _params, budget) => asciiHex(data, budget),
  ASCII85Decode: (data, _params, budget) => ascii85(data, budget),
  FlateDecode: (data, params, budget) => {
    const inflated = flate(data, budget);
    return { bytes: unpredict(inflated.bytes, params, budget), ended: inflated.ended };
  },
  LZWDecode: (data, params, budget) => {
    const decoded = lzw(data, whole(params.earlyChange, 1, 0, 1), budget);
    return { bytes: unpredict(decoded.bytes, params, budget), ended: decoded.ended };
  },
  RunLengthDecode: (data, _params, budget) => runLength(data, budget),
};
const ABBREVIATIONS: Record<string, string> = { AHx: 'ASCIIHexDecode', A85: 'ASCII85Decode', Fl: 'FlateDecode', LZW: 'LZWDecode', RL: 'RunLengthDecode' };

/**
 * Runs a stream's data through its filters in order. When `mustEnd`, the first filter has to meet its own
 * end marker: the data was cut at a guessed end, and a reader that knows the true length could read on.
 */
export function decodeChain(data: Buffer, filters: readonly { name: string; params: FilterParams }[], budget: DecodeBudget, work: WorkBudget, mustEnd: boolean): Buffer {
  let bytes = data;
  filters.forEach(({ name, params }, index) => {
    const filter = FILTERS[ABBREVIATIONS[name] ?? name];
    if (!filter) throw new PdfUnreadable();
    work.spend(bytes.length);
    const decoded = filter(bytes, params, budget);
    if (index === 0 && mustEnd && !decoded.ended) throw new PdfUnreadable();
    bytes = decoded.bytes;
  });
  return bytes;
}
