import { DecodeBudget, decodeChain, type FilterParams, PdfBudgetSpent, PdfUnreadable } from './pdf-filters.js';

/**
 * What the scan found: `plain` passes; `runs` holds something a reader runs by itself; `encrypted` and
 * `unreadable` hide what they hold; `too-large` would decode past the budget.
 */
export type GuidePdfVerdict = 'plain' | 'runs' | 'encrypted' | 'unreadable' | 'too-large';

/**
 * PDF names that make a reader run something by itself: scripts, launching a program, sending or taking in
 * data, embedded players and scripted forms.
 */
const RUNNING_NAMES = new Set(['JavaScript', 'JS', 'Launch', 'SubmitForm', 'ImportData', 'RichMedia', 'XFA']);
/** The most bytes the streams of one file may decode to while they are scanned; more refuses the file. */
export const DECODED_MAX = 64 * 1024 * 1024;
/** The longest stream dictionary looked for before a `stream` keyword. */
const DICT_MAX = 64 * 1024;

// PDF white space is NUL, tab, LF, FF, CR and space; these and the delimiters end every token.
const WHITE = new Set([0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]);
const DELIMITERS = new Set([...'()<>[]{}/%'].map((char) => char.charCodeAt(0)));
const isWhite = (byte: number | undefined) => byte !== undefined && WHITE.has(byte);
const isRegular = (byte: number | undefined) => byte !== undefined && !WHITE.has(byte) && !DELIMITERS.has(byte);
const WHITE_CLASS = '\\x00\\t\\n\\f\\r ';
const DELIMITER_CLASS = '()<>\\[\\]{}/%';

/** A name's own characters from just after its slash, with `#xx` escapes decoded. */
function nameAt(bytes: Buffer, start: number): { name: string; end: number } {
  let end = start;
  while (isRegular(bytes[end])) end++;
  const name = bytes
    .toString('latin1', start, end)
    .replace(/#([0-9A-Fa-f]{2})/g, (_whole, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return { name, end };
}

/**
 * Every name in the bytes, read wherever a slash stands (inside strings and comments too, since a reader
 * that reaches objects by their offsets never sees this scan's idea of the structure).
 */
function namesVerdict(bytes: Buffer): GuidePdfVerdict {
  for (let slash = bytes.indexOf(0x2f); slash >= 0; slash = bytes.indexOf(0x2f, slash + 1)) {
    const { name } = nameAt(bytes, slash + 1);
    if (RUNNING_NAMES.has(name)) return 'runs';
    if (name === 'Encrypt') return 'encrypted';
  }
  return 'plain';
}

class PdfName {
  constructor(readonly name: string) {}
}
class PdfRef {
  constructor(
    readonly num: number,
    readonly gen: number,
  ) {}
}
/** A string's contents never matter to the scan. */
class PdfString {}
const PDF_STRING = new PdfString();
type PdfValue = null | boolean | number | PdfString | PdfName | PdfRef | PdfValue[] | PdfDict;
type PdfDict = Map<string, PdfValue>;

class NotAnObject extends Error {}

/** Reads one PDF object (no streams) from a position, as far as a stream's dictionary needs. */
class ObjectReader {
  constructor(
    private readonly bytes: Buffer,
    public at: number,
  ) {}

  private skip(): void {
    for (;;) {
      while (isWhite(this.bytes[this.at])) this.at++;
      if (this.bytes[this.at] !== 0x25) return;
      while (this.at < this.bytes.length && this.bytes[this.at] !== 0x0a && this.bytes[this.at] !== 0x0d) this.at++;
    }
  }

  private token(): string {
    const start = this.at;
    while (isRegular(this.bytes[this.at])) this.at++;
    return this.bytes.toString('latin1', start, this.at);
  }

  value(depth = 0): PdfValue {
    if (depth > 32) throw new NotAnObject();
    this.skip();
    const byte = this.bytes[this.at];
    if (byte === undefined) throw new NotAnObject();
    if (byte === 0x2f) {
      const { name, end } = nameAt(this.bytes, this.at + 1);
      this.at = end;
      return new PdfName(name);
    }
    if (byte === 0x3c && this.bytes[this.at + 1] === 0x3c) return this.dict(depth);
    if (byte === 0x3c) {
      const close = this.bytes.indexOf(0x3e, this.at);
      if (close < 0) throw new NotAnObject();
      this.at = close + 1;
      return PDF_STRING;
    }
    if (byte === 0x28) return this.literal();
    if (byte === 0x5b) {
      this.at++;
      const items: PdfValue[] = [];
      for (;;) {
        this.skip();
        if (this.bytes[this.at] === 0x5d) {
          this.at++;
          return items;
        }
        items.push(this.value(depth + 1));
      }
    }
    const word = this.token();
    if (word === 'true' || word === 'false') return word === 'true';
    if (word === 'null') return null;
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) throw new NotAnObject();
    const number = Number(word);
    if (/^\d+$/.test(word)) {
      const back = this.at;
      this.skip();
      const gen = this.token();
      this.skip();
      if (/^\d+$/.test(gen) && this.token() === 'R') return new PdfRef(number, Number(gen));
      this.at = back;
    }
    return number;
  }

  private dict(depth: number): PdfDict {
    this.at += 2;
    const dict: PdfDict = new Map();
    for (;;) {
      this.skip();
      if (this.bytes[this.at] === 0x3e && this.bytes[this.at + 1] === 0x3e) {
        this.at += 2;
        return dict;
      }
      const key = this.value(depth + 1);
      if (!(key instanceof PdfName)) throw new NotAnObject();
      dict.set(key.name, this.value(depth + 1));
    }
  }

  private literal(): PdfString {
    let open = 0;
    for (; this.at < this.bytes.length; this.at++) {
      const byte = this.bytes[this.at];
      if (byte === 0x5c) this.at++;
      else if (byte === 0x28) open++;
      else if (byte === 0x29 && --open === 0) {
        this.at++;
        return PDF_STRING;
      }
    }
    throw new NotAnObject();
  }
}

/** Where each indirect object of the file's own text begins; a later definition (an update) wins. */
function objectIndex(text: string): Map<string, number> {
  const index = new Map<string, number>();
  const pattern = new RegExp(`(?<![0-9])(\\d+)[${WHITE_CLASS}]+(\\d+)[${WHITE_CLASS}]+obj(?![^${WHITE_CLASS}${DELIMITER_CLASS}])`, 'g');
  for (const match of text.matchAll(pattern)) index.set(`${match[1]} ${match[2]}`, match.index + match[0].length);
  return index;
}

/**
 * Where the dictionary ends that stands just before a `stream` keyword (white space and comments between),
 * or -1; nothing before `floor` is looked at.
 */
function dictEndBefore(bytes: Buffer, keyword: number, floor: number): number {
  let at = keyword;
  for (let lines = 0; lines < 16; lines++) {
    while (at > floor && isWhite(bytes[at - 1])) at--;
    if (at - 2 >= floor && bytes[at - 1] === 0x3e && bytes[at - 2] === 0x3e) return at;
    // A comment may stand between: step back to its percent sign when this line holds one.
    let lineStart = at;
    while (lineStart > floor && bytes[lineStart - 1] !== 0x0a && bytes[lineStart - 1] !== 0x0d) lineStart--;
    const percent = bytes.subarray(lineStart, at).indexOf(0x25);
    if (percent < 0) return -1;
    at = lineStart + percent;
  }
  return -1;
}

/** The stream's dictionary, read forward from the `<<` that matches the `>>` ending at `end`, not before `floor`. */
function dictEndingAt(bytes: Buffer, end: number, floor: number): PdfDict | null {
  let depth = 0;
  let at = end;
  floor = Math.max(floor, end - DICT_MAX);
  const region = bytes.subarray(0, end);
  while (at - 2 >= floor) {
    if (bytes[at - 1] === 0x3e && bytes[at - 2] === 0x3e) {
      depth++;
      at -= 2;
    } else if (bytes[at - 1] === 0x3c && bytes[at - 2] === 0x3c) {
      depth--;
      at -= 2;
      if (depth === 0) {
        // `<<<` reads as a dictionary and a hex string: try the earlier start as well.
        for (const start of [at, at - 1]) {
          if (start < floor) continue;
          const reader = new ObjectReader(region, start);
          try {
            const value = reader.value();
            if (value instanceof Map && reader.at === end) return value;
          } catch (error) {
            if (!(error instanceof NotAnObject)) throw error;
          }
        }
        return null;
      }
    } else at--;
  }
  return null;
}

const nameOf = (value: PdfValue | undefined) => (value instanceof PdfName ? value.name : undefined);
const numberOf = (value: PdfValue | undefined) => (typeof value === 'number' ? value : undefined);

/** Scans one file: its own bytes, and every stream but an image's, decoded. */
class GuidePdfScan {
  private readonly text: string;
  private index: Map<string, number> | undefined;
  private readonly resolved = new Map<string, PdfValue | undefined>();
  /** The first `endstream` at or after the last place asked; streams are read in the file's order. */
  private nextEnd = -1;
  /** Where the last `stream` keyword ended: no dictionary of a later stream begins before it. */
  private floor = 0;
  /** The end of the line of the last `stream` keyword read as a stream. */
  private lineEnd = -1;
  private readonly budget = new DecodeBudget(DECODED_MAX);

  constructor(private readonly bytes: Buffer) {
    this.text = bytes.toString('latin1');
  }

  /** A value as written, or the indirect object it points at when that stands in the file's own text. */
  private resolve(value: PdfValue | undefined, hops = 0): PdfValue | undefined {
    if (!(value instanceof PdfRef)) return value;
    const key = `${value.num} ${value.gen}`;
    if (this.resolved.has(key)) return this.resolved.get(key);
    this.resolved.set(key, undefined);
    this.index ??= objectIndex(this.text);
    const at = this.index.get(key);
    let found: PdfValue | undefined;
    try {
      found = at === undefined || hops >= 8 ? undefined : this.resolve(new ObjectReader(this.bytes, at).value(), hops + 1);
    } catch (error) {
      if (!(error instanceof NotAnObject)) throw error;
    }
    this.resolved.set(key, found);
    return found;
  }

  /** The stream's filters with their parameters; a filter or parameter out of reach hides the data. */
  private filters(dict: PdfDict): { name: string; params: FilterParams }[] {
    if (!dict.has('Filter')) return [];
    const filter = this.resolve(dict.get('Filter'));
    if (filter === undefined) throw new PdfUnreadable();
    if (filter === null) return [];
    const names = Array.isArray(filter) ? filter.map((item) => this.resolve(item)) : [filter];
    const parms = dict.has('DecodeParms') ? this.resolve(dict.get('DecodeParms')) : null;
    if (parms === undefined) throw new PdfUnreadable();
    // One dictionary for a chain of several filters says nothing of which one it is for.
    if (parms !== null && !Array.isArray(parms) && names.length > 1) throw new PdfUnreadable();
    const paramsList = Array.isArray(parms) ? parms.map((item) => this.resolve(item)) : [parms];
    return names.map((item, position) => {
      const name = nameOf(item);
      const params = paramsList[position] ?? null;
      if (name === undefined || !(params === null || params instanceof Map)) throw new PdfUnreadable();
      const read = (key: string) => {
        const value = params?.has(key) ? this.resolve(params.get(key)) : undefined;
        if (value !== undefined && typeof value !== 'number') throw new PdfUnreadable();
        return value;
      };
      return { name, params: { predictor: read('Predictor'), colors: read('Colors'), bitsPerComponent: read('BitsPerComponent'), columns: read('Columns'), earlyChange: read('EarlyChange') } };
    });
  }

  /** The stream's data: up to its `Length` when `endstream` follows there, else up to the first `endstream`. */
  private extent(dict: PdfDict, start: number): { data: Buffer; known: boolean } {
    const length = numberOf(this.resolve(dict.get('Length')));
    if (length !== undefined && Number.isInteger(length) && length >= 0 && start + length <= this.bytes.length) {
      let after = start + length;
      while (isWhite(this.bytes[after])) after++;
      if (this.text.startsWith('endstream', after)) return { data: this.bytes.subarray(start, start + length), known: true };
    }
    // Without an `endstream`, the data runs to the end of the file.
    if (this.nextEnd < start && this.nextEnd !== this.bytes.length) this.nextEnd = this.text.indexOf('endstream', start);
    if (this.nextEnd < 0) this.nextEnd = this.bytes.length;
    let end = this.nextEnd;
    // The end of line before `endstream` belongs to the keyword, not to the data.
    if (end < this.bytes.length && this.bytes[end - 1] === 0x0a) end -= this.bytes[end - 2] === 0x0d ? 2 : 1;
    else if (end < this.bytes.length && this.bytes[end - 1] === 0x0d) end--;
    return { data: this.bytes.subarray(start, Math.max(start, end)), known: false };
  }

  /** Image data decodes to pixels only, never to objects, unless the stream also carries an object stream's keys. */
  private static isImage(dict: PdfDict): boolean {
    if (dict.has('N') || dict.has('First') || nameOf(dict.get('Type')) === 'ObjStm') return false;
    const subtype = nameOf(dict.get('Subtype'));
    return subtype === 'Image' || (!dict.has('Subtype') && dict.has('Width') && dict.has('Height'));
  }

  private stream(keyword: number): GuidePdfVerdict {
    const floor = this.floor;
    this.floor = keyword + 'stream'.length;
    const dictEnd = dictEndBefore(this.bytes, keyword, floor);
    // Not after a dictionary: no reader takes this word for a stream.
    if (dictEnd < 0) return 'plain';
    const dict = dictEndingAt(this.bytes, dictEnd, floor);
    if (!dict) return 'unreadable';
    if (GuidePdfScan.isImage(dict)) return 'plain';
    // The data begins on the line after the keyword.
    if (this.lineEnd < this.floor) {
      this.lineEnd = this.floor;
      while (this.lineEnd < this.bytes.length && this.bytes[this.lineEnd] !== 0x0a && this.bytes[this.lineEnd] !== 0x0d) this.lineEnd++;
    }
    const start = this.lineEnd + (this.bytes[this.lineEnd] === 0x0d && this.bytes[this.lineEnd + 1] === 0x0a ? 2 : 1);
    const filters = this.filters(dict);
    if (filters.length === 0) return 'plain';
    const { data, known } = this.extent(dict, Math.min(start, this.bytes.length));
    return namesVerdict(decodeChain(data, filters, this.budget, !known));
  }

  verdict(): GuidePdfVerdict {
    const own = namesVerdict(this.bytes);
    if (own !== 'plain') return own;
    const keyword = new RegExp(`(?<![^${WHITE_CLASS}${DELIMITER_CLASS}])stream(?=[${WHITE_CLASS}]|$)`, 'g');
    try {
      for (const match of this.text.matchAll(keyword)) {
        const found = this.stream(match.index);
        if (found !== 'plain') return found;
      }
    } catch (error) {
      if (error instanceof PdfUnreadable) return 'unreadable';
      if (error instanceof PdfBudgetSpent) return 'too-large';
      throw error;
    }
    return 'plain';
  }
}

/**
 * Whether a PDF may be served as it is. Dictionaries may stand in the file's text or inside object streams,
 * so every stream but an image's is decoded through all its filters and read as well. The scan fails
 * closed: a stream it cannot decode, an encrypted file or one that decodes past the budget is refused.
 */
export function scanGuidePdf(bytes: Buffer): GuidePdfVerdict {
  return new GuidePdfScan(bytes).verdict();
}

/** A small valid one-page PDF showing one line of text, for test hooks. */
export function onePagePdf(line: string): Buffer {
  const text = line.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  const stream = `BT /F1 24 Tf 72 720 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
