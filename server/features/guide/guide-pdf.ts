import { DecodeBudget, decodeChain, type FilterParams, PdfBudgetSpent, PdfUnreadable, PdfWorkSpent, WorkBudget } from './pdf-filters.js';

/**
 * What the scan found: `plain` passes; `runs` holds something a reader runs by itself; `encrypted` and
 * `unreadable` hide what they hold; `too-large` would decode past the budget; `too-costly` takes more
 * reading to check than the scan allows itself.
 */
export type GuidePdfVerdict = 'plain' | 'runs' | 'encrypted' | 'unreadable' | 'too-large' | 'too-costly';

/**
 * PDF names that make a reader run something by itself: scripts, launching a program, sending or taking in
 * data, embedded players and scripted forms.
 */
const RUNNING_NAMES = new Set(['JavaScript', 'JS', 'Launch', 'SubmitForm', 'ImportData', 'RichMedia', 'XFA']);
/** The most bytes the streams of one file may decode to while they are scanned; more refuses the file. */
export const DECODED_MAX = 64 * 1024 * 1024;
/**
 * The most bytes one scan may examine. Reading the largest guide once, with all it decodes to, stays well
 * below; only a scan made to read parts of a file again and again would reach it.
 */
export const WORK_MAX = 512 * 1024 * 1024;
/** The most parts (objects and trailers) a file may be read as; a guide has some thousands. */
export const PARTS_MAX = 200_000;
/** What each value read costs beyond its bytes, in bytes examined. */
const VALUE_COST = 16;

// PDF white space is NUL, tab, LF, FF, CR and space; these and the delimiters end every token.
const [REGULAR, WHITE, DELIMITER] = [0, 1, 2];
const CLASS = new Uint8Array(256);
for (const byte of [0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]) CLASS[byte] = WHITE;
for (const char of '()<>[]{}/%') CLASS[char.charCodeAt(0)] = DELIMITER;
const isWhite = (byte: number | undefined) => byte !== undefined && CLASS[byte] === WHITE;
const isRegular = (byte: number | undefined) => byte !== undefined && CLASS[byte] === REGULAR;
const isDigit = (byte: number | undefined) => byte !== undefined && byte >= 0x30 && byte <= 0x39;
const WHITE_CLASS = '\\x00\\t\\n\\f\\r ';
const DELIMITER_CLASS = '()<>\\[\\]{}/%';
const STREAM = Buffer.from('stream', 'latin1');
const ENDSTREAM = Buffer.from('endstream', 'latin1');

/** A name's own characters from just after its slash, with `#xx` escapes decoded. */
function nameAt(bytes: Buffer, start: number): { name: string; end: number } {
  let end = start;
  while (isRegular(bytes[end])) end++;
  const raw = bytes.toString('latin1', start, end);
  const name = raw.includes('#') ? raw.replace(/#([0-9A-Fa-f]{2})/g, (_whole, hex: string) => String.fromCharCode(parseInt(hex, 16))) : raw;
  return { name, end };
}

/** The longest a name the scan looks for may be written, each character as `#xx`. */
const NAME_WRITTEN_MAX = 3 * Math.max(...[...RUNNING_NAMES, 'Encrypt'].map((name) => name.length));

/** What the name whose slash stands at `slash` makes of the file, and where it ends. */
function nameVerdict(bytes: Buffer, slash: number): { verdict: GuidePdfVerdict; end: number } {
  let end = slash + 1;
  while (isRegular(bytes[end])) end++;
  // Most names are short words of a page's resources, and none spelt longer than the longest looked for matters.
  if (end - slash - 1 < 2 || end - slash - 1 > NAME_WRITTEN_MAX) return { verdict: 'plain', end };
  const { name } = nameAt(bytes, slash + 1);
  return { verdict: RUNNING_NAMES.has(name) ? 'runs' : name === 'Encrypt' ? 'encrypted' : 'plain', end };
}

/** Every name in the bytes, read wherever a slash stands (inside strings and comments too). */
function namesVerdict(bytes: Buffer, work: WorkBudget): GuidePdfVerdict {
  work.spend(bytes.length);
  for (let slash = bytes.indexOf(0x2f); slash >= 0; slash = bytes.indexOf(0x2f, slash + 1)) {
    const { verdict } = nameVerdict(bytes, slash);
    if (verdict !== 'plain') return verdict;
  }
  return 'plain';
}

/** Whether the two letters at `at` stand as an operator of their own (not inside a name or a word). */
const isOperator = (bytes: Buffer, at: number, first: number, second: number) =>
  bytes[at] === first && bytes[at + 1] === second && (at === 0 || isWhite(bytes[at - 1]) || (CLASS[bytes[at - 1]!] === DELIMITER && bytes[at - 1] !== 0x2f)) && !isRegular(bytes[at + 2]);

/**
 * The names of a content stream, leaving out the data of its inline images (from `ID` and one white-space
 * byte up to an `EI` with white space before it): pixels are never objects. Each image's dictionary,
 * between `BI` and `ID`, is read like the rest.
 */
function contentNamesVerdict(bytes: Buffer, work: WorkBudget): GuidePdfVerdict {
  work.spend(bytes.length);
  for (let at = 0; at < bytes.length; ) {
    const byte = bytes[at];
    if (byte === 0x2f) {
      const { verdict, end } = nameVerdict(bytes, at);
      if (verdict !== 'plain') return verdict;
      at = end;
    } else if (byte === 0x49 && isOperator(bytes, at, 0x49, 0x44)) {
      at += 3;
      while (at < bytes.length && !(isWhite(bytes[at - 1]) && isOperator(bytes, at, 0x45, 0x49))) at++;
      at += 2;
    } else at++;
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

/** What the reader throws at bytes that are not an object; one instance, since files may hold many. */
const NOT_AN_OBJECT = new Error('not an object');

/**
 * Reads one PDF object (no streams) from a position. The bytes given end where the object does: a
 * string, array or dictionary still open there ends with it.
 */
class ObjectReader {
  /** How many values were read. */
  values = 0;

  constructor(
    private readonly bytes: Buffer,
    public at: number,
  ) {}

  skip(): void {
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

  private get ended(): boolean {
    return this.at >= this.bytes.length;
  }

  value(depth = 0): PdfValue {
    if (depth > 32) throw NOT_AN_OBJECT;
    this.values++;
    this.skip();
    const byte = this.bytes[this.at];
    if (byte === undefined) throw NOT_AN_OBJECT;
    if (byte === 0x2f) {
      const { name, end } = nameAt(this.bytes, this.at + 1);
      this.at = end;
      return new PdfName(name);
    }
    if (byte === 0x3c && this.bytes[this.at + 1] === 0x3c) return this.dict(depth);
    if (byte === 0x3c) {
      const close = this.bytes.indexOf(0x3e, this.at);
      this.at = close < 0 ? this.bytes.length : close + 1;
      return PDF_STRING;
    }
    if (byte === 0x28) return this.literal();
    if (byte === 0x5b) {
      this.at++;
      const items: PdfValue[] = [];
      for (;;) {
        this.skip();
        if (this.ended) return items;
        if (this.bytes[this.at] === 0x5d) {
          this.at++;
          return items;
        }
        items.push(this.value(depth + 1));
      }
    }
    if (isDigit(byte)) {
      const number = this.integer();
      if (!Number.isNaN(number)) {
        // `N G R` is a reference; anything else leaves the whole number as it is.
        const back = this.at;
        this.skip();
        const gen = isDigit(this.bytes[this.at]) ? this.integer() : NaN;
        this.skip();
        if (!Number.isNaN(gen) && this.bytes[this.at] === 0x52 && !isRegular(this.bytes[this.at + 1])) {
          this.at++;
          return new PdfRef(number, gen);
        }
        this.at = back;
        return number;
      }
    }
    const word = this.token();
    if (word === 'true' || word === 'false') return word === 'true';
    if (word === 'null') return null;
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) throw NOT_AN_OBJECT;
    return Number(word);
  }

  /** The digits from here as a whole number, when they end the token; otherwise the reader stays put. */
  private integer(): number {
    const start = this.at;
    let value = 0;
    while (isDigit(this.bytes[this.at])) value = value * 10 + this.bytes[this.at++]! - 0x30;
    if (!isRegular(this.bytes[this.at])) return value;
    this.at = start;
    return NaN;
  }

  private dict(depth: number): PdfDict {
    this.at += 2;
    const dict: PdfDict = new Map();
    for (;;) {
      this.skip();
      if (this.ended) return dict;
      if (this.bytes[this.at] === 0x3e && this.bytes[this.at + 1] === 0x3e) {
        this.at += 2;
        return dict;
      }
      const key = this.value(depth + 1);
      if (!(key instanceof PdfName)) throw NOT_AN_OBJECT;
      this.skip();
      if (this.ended) return dict;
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
    this.at = this.bytes.length;
    return PDF_STRING;
  }
}

/**
 * The file's parts in the order they stand: each indirect object from its `N G obj` and each trailer from
 * its `trailer`, wherever these stand (inside another object's data too, since a reader that goes by
 * offsets can start anywhere), each running up to where the next begins.
 */
class FileIndex {
  /** Where each part's heading begins. */
  readonly starts: number[] = [];
  /** Where each part's body begins, after its heading. */
  readonly bodies: number[] = [];
  /** Whether each part is a trailer. */
  readonly trailers: boolean[] = [];
  /** The part of each object number and generation; a later definition (an update) wins. */
  private readonly latest = new Map<number, number>();

  constructor(
    text: string,
    readonly length: number,
  ) {
    const heading = new RegExp(
      `(?<![0-9])(\\d+)[${WHITE_CLASS}]+(\\d+)[${WHITE_CLASS}]+obj(?![^${WHITE_CLASS}${DELIMITER_CLASS}])|(?<![^${WHITE_CLASS}${DELIMITER_CLASS}])trailer(?![^${WHITE_CLASS}${DELIMITER_CLASS}])`,
      'g',
    );
    for (const match of text.matchAll(heading)) {
      if (this.starts.length === PARTS_MAX) throw new PdfWorkSpent();
      const trailer = match[1] === undefined;
      const key = trailer ? undefined : FileIndex.key(Number(match[1]), Number(match[2]));
      if (key !== undefined) this.latest.set(key, this.starts.length);
      this.starts.push(match.index);
      this.bodies.push(match.index + match[0].length);
      this.trailers.push(trailer);
    }
  }

  /** One number for an object number and generation; none for numbers no file can hold. */
  static key(num: number, gen: number): number | undefined {
    return num < 2 ** 36 && gen < 2 ** 16 ? num * 2 ** 16 + gen : undefined;
  }

  get count(): number {
    return this.starts.length;
  }

  end(part: number): number {
    return part + 1 < this.starts.length ? this.starts[part + 1]! : this.length;
  }

  part(num: number, gen: number): number | undefined {
    const key = FileIndex.key(num, gen);
    return key === undefined ? undefined : this.latest.get(key);
  }
}

/** Where the dictionary ends that stands just before `keyword` (white space and comments between), or -1; nothing before `floor` is looked at. */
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

/**
 * Whether a `stream` keyword after a dictionary stands in the bytes from `from` to `to`, other than at
 * `own`; the dictionary of each is looked for after the keyword before it.
 */
function holdsStream(bytes: Buffer, from: number, to: number, own: number, work: WorkBudget): boolean {
  work.spend(to - from);
  const region = bytes.subarray(0, to);
  for (let at = region.indexOf(STREAM, from), floor = from; at >= 0; floor = at + STREAM.length, at = region.indexOf(STREAM, floor)) {
    if (at === own || isRegular(bytes[at - 1]) || (at + STREAM.length < to && !isWhite(bytes[at + STREAM.length]))) continue;
    if (dictEndBefore(bytes, at, floor) >= 0) return true;
  }
  return false;
}

const nameOf = (value: PdfValue | undefined) => (value instanceof PdfName ? value.name : undefined);
const numberOf = (value: PdfValue | undefined) => (typeof value === 'number' ? value : undefined);
/** A reader takes objects from a stream with an object stream's keys. */
const holdsObjects = (dict: PdfDict) => dict.has('N') || dict.has('First') || nameOf(dict.get('Type')) === 'ObjStm';

interface StreamPart {
  dict: PdfDict;
  data: Buffer;
  /** Whether the data's end is the one its `Length` gives. */
  known: boolean;
}

/** Scans one file: the text of every part outside stream data, and every stream but an image's, decoded. */
class GuidePdfScan {
  private readonly index: FileIndex;
  /** Each part's value, read once; undefined when the part holds no object the scan can read. */
  private readonly values: (PdfValue | undefined)[] = [];
  /** Where the value of each part read ends; -1 before it is read, or where there is none. */
  private readonly valueEnds: Int32Array;
  private readonly budget = new DecodeBudget(DECODED_MAX);

  constructor(
    private readonly bytes: Buffer,
    private readonly work: WorkBudget,
  ) {
    work.spend(bytes.length);
    this.index = new FileIndex(bytes.toString('latin1'), bytes.length);
    this.valueEnds = new Int32Array(this.index.count + 1);
  }

  /** The value a part holds, read the first time it is asked for. */
  private valueOf(part: number): PdfValue | undefined {
    if (this.valueEnds[part] !== 0) return this.values[part];
    this.valueEnds[part] = -1;
    const from = this.index.bodies[part]!;
    const reader = new ObjectReader(this.bytes.subarray(0, this.index.end(part)), from);
    let value: PdfValue | undefined;
    try {
      reader.skip();
      if (reader.at < this.index.end(part)) {
        value = reader.value();
        this.valueEnds[part] = reader.at;
      }
    } catch (error) {
      if (error !== NOT_AN_OBJECT) throw error;
    }
    this.work.spend(reader.at - from + reader.values * VALUE_COST);
    this.values[part] = value;
    return value;
  }

  /** A value as written, or the indirect object it points at when that stands in the file's own text. */
  private resolve(value: PdfValue | undefined, hops = 0): PdfValue | undefined {
    if (!(value instanceof PdfRef)) return value;
    const part = this.index.part(value.num, value.gen);
    return part === undefined || hops >= 8 ? undefined : this.resolve(this.valueOf(part), hops + 1);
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

  /**
   * Where a stream's data ends: at its `Length` when `endstream` follows there, else at the first
   * `endstream` of its part, else at the part's end.
   */
  private dataEnd(dict: PdfDict, start: number, partEnd: number): { end: number; known: boolean } {
    const length = numberOf(this.resolve(dict.get('Length')));
    if (length !== undefined && Number.isInteger(length) && length >= 0 && start + length <= partEnd) {
      let after = start + length;
      while (after < partEnd && isWhite(this.bytes[after])) after++;
      if (this.bytes.subarray(after, partEnd).subarray(0, ENDSTREAM.length).equals(ENDSTREAM)) return { end: start + length, known: true };
    }
    const found = this.bytes.subarray(start, partEnd).indexOf(ENDSTREAM);
    this.work.spend(found < 0 ? partEnd - start : found);
    if (found < 0) return { end: partEnd, known: false };
    // The end of line before `endstream` belongs to the keyword, not to the data.
    let end = start + found;
    if (this.bytes[end - 1] === 0x0a) end -= this.bytes[end - 2] === 0x0d ? 2 : 1;
    else if (this.bytes[end - 1] === 0x0d) end--;
    return { end: Math.max(start, end), known: false };
  }

  /**
   * Reads one part: the names of its text outside stream data, and its stream, when it has one, for
   * decoding later.
   */
  private part(part: number, streams: StreamPart[]): GuidePdfVerdict {
    const [start, end] = [this.index.starts[part]!, this.index.end(part)];
    const value = this.index.trailers[part] ? undefined : this.valueOf(part);
    let keyword = -1;
    if (value instanceof Map) {
      const reader = new ObjectReader(this.bytes.subarray(0, end), this.valueEnds[part]!);
      reader.skip();
      keyword = reader.at;
    }
    const isStream = value instanceof Map && this.bytes.subarray(keyword, keyword + STREAM.length).equals(STREAM) && (keyword + STREAM.length === end || isWhite(this.bytes[keyword + STREAM.length]));
    // A stream the part does not own as its object's is one no reading of this part vouches for.
    if (holdsStream(this.bytes, start, end, isStream ? keyword : -1, this.work)) return 'unreadable';
    if (!isStream) return namesVerdict(this.bytes.subarray(start, end), this.work);
    // The data begins on the line after the keyword.
    let lineEnd = keyword + STREAM.length;
    while (lineEnd < end && this.bytes[lineEnd] !== 0x0a && this.bytes[lineEnd] !== 0x0d) lineEnd++;
    const dataStart = Math.min(end, lineEnd + (this.bytes[lineEnd] === 0x0d && this.bytes[lineEnd + 1] === 0x0a ? 2 : 1));
    const data = this.dataEnd(value, dataStart, end);
    streams.push({ dict: value, data: this.bytes.subarray(dataStart, data.end), known: data.known });
    const head = namesVerdict(this.bytes.subarray(start, dataStart), this.work);
    return head !== 'plain' ? head : namesVerdict(this.bytes.subarray(data.end, end), this.work);
  }

  /** Image data decodes to pixels only, never to objects, unless the stream also carries an object stream's keys. */
  private static isImage(dict: PdfDict): boolean {
    if (holdsObjects(dict)) return false;
    const subtype = nameOf(dict.get('Subtype'));
    return subtype === 'Image' || (!dict.has('Subtype') && dict.has('Width') && dict.has('Height'));
  }

  private stream({ dict, data, known }: StreamPart): GuidePdfVerdict {
    if (GuidePdfScan.isImage(dict)) return 'plain';
    const filters = this.filters(dict);
    const decoded = filters.length === 0 ? data : decodeChain(data, filters, this.budget, this.work, !known);
    return holdsObjects(dict) ? namesVerdict(decoded, this.work) : contentNamesVerdict(decoded, this.work);
  }

  verdict(): GuidePdfVerdict {
    try {
      const streams: StreamPart[] = [];
      const first = this.index.count > 0 ? this.index.starts[0]! : this.bytes.length;
      const parts = [() => (holdsStream(this.bytes, 0, first, -1, this.work) ? 'unreadable' : namesVerdict(this.bytes.subarray(0, first), this.work))];
      for (let part = 0; part < this.index.count; part++) parts.push(() => this.part(part, streams));
      for (const read of parts) {
        const found = read();
        if (found !== 'plain') return found;
      }
      for (const stream of streams) {
        const found = this.stream(stream);
        if (found !== 'plain') return found;
      }
    } catch (error) {
      if (error instanceof PdfUnreadable) return 'unreadable';
      if (error instanceof PdfBudgetSpent) return 'too-large';
      if (error instanceof PdfWorkSpent) return 'too-costly';
      throw error;
    }
    return 'plain';
  }
}

/**
 * Whether a PDF may be served as it is. Each part of the file (object or trailer) is read once, through an
 * index of where each begins; names are looked for in its text outside stream data, and in every stream
 * but an image's, decoded through all its filters (the data of inline images left out). The scan fails
 * closed: a stream it cannot decode, an encrypted file, one that decodes past the budget or takes more
 * reading than the scan allows is refused.
 */
export function scanGuidePdf(bytes: Buffer, work = new WorkBudget(WORK_MAX)): GuidePdfVerdict {
  try {
    return new GuidePdfScan(bytes, work).verdict();
  } catch (error) {
    if (error instanceof PdfWorkSpent) return 'too-costly';
    throw error;
  }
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
