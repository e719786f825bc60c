import { deflateSync } from 'node:zlib';

/**
 * PDFs built byte by byte, as writers (and hostile hands) write them, for the tests of PDF checks: a one-page
 * file whose catalog opens on object 6, kept in the file's text or packed into an object stream under any
 * filter chain, with a cross-reference stream that readers follow.
 */

/** The encoders of the standard filters, each the inverse of its reader's decoder. */
export const encode = {
  hex: (bytes: Buffer) => Buffer.from(`${bytes.toString('hex').replace(/.{1,64}/g, '$&\n')}>`, 'latin1'),
  ascii85(bytes: Buffer): Buffer {
    let out = '';
    for (let at = 0; at < bytes.length; at += 4) {
      const group = bytes.subarray(at, at + 4);
      const padded = Buffer.concat([group, Buffer.alloc(4 - group.length)]);
      let value = padded.readUInt32BE(0);
      if (value === 0 && group.length === 4) {
        out += 'z';
        continue;
      }
      const digits: string[] = [];
      for (let index = 0; index < 5; index++, value = Math.floor(value / 85)) digits.unshift(String.fromCharCode(0x21 + (value % 85)));
      out += digits.slice(0, group.length + 1).join('');
    }
    return Buffer.from(`${out}~>`, 'latin1');
  },
  flate: (bytes: Buffer) => deflateSync(bytes),
  /** LZW, 9 to 12 bit codes, MSB first, widening a code early unless told not to; short inputs only (the table never fills). */
  lzw(bytes: Buffer, earlyChange: 0 | 1 = 1): Buffer {
    const out: number[] = [];
    let held = 0;
    let heldBits = 0;
    let width = 9;
    const put = (code: number) => {
      held = (held << width) | code;
      heldBits += width;
      while (heldBits >= 8) {
        heldBits -= 8;
        out.push((held >>> heldBits) & 0xff);
      }
      held &= (1 << heldBits) - 1;
    };
    const table = new Map<string, number>();
    let next = 258;
    const code = (word: string) => (word.length === 1 ? word.charCodeAt(0) : table.get(word)!);
    put(256);
    let word = '';
    for (const char of bytes.toString('latin1')) {
      if (word === '' || table.has(word + char)) {
        word += char;
        continue;
      }
      put(code(word));
      table.set(word + char, next++);
      if (width < 12 && next - 1 + earlyChange >= 1 << width) width++;
      word = char;
    }
    if (word) put(code(word));
    if (width < 12 && next + earlyChange >= 1 << width) width++;
    put(257);
    if (heldBits > 0) out.push((held << (8 - heldBits)) & 0xff);
    return Buffer.from(out);
  },
  runLength(bytes: Buffer): Buffer {
    const out: number[] = [];
    for (let at = 0; at < bytes.length; ) {
      let run = 1;
      while (run < 128 && at + run < bytes.length && bytes[at + run] === bytes[at]) run++;
      if (run >= 3) {
        out.push(257 - run, bytes[at]!);
        at += run;
      } else {
        const literal = bytes.subarray(at, Math.min(at + 128, bytes.length));
        out.push(literal.length - 1, ...literal);
        at += literal.length;
      }
    }
    return Buffer.from([...out, 128]);
  },
  /** PNG prediction, one byte a pixel, rows of `columns` bytes, each row's type taken from `types` in turn. */
  png(bytes: Buffer, columns: number, types: readonly number[]): Buffer {
    const rows: Buffer[] = [];
    let above = Buffer.alloc(columns);
    for (let start = 0, index = 0; start < bytes.length; start += columns, index++) {
      const row = Buffer.alloc(columns);
      bytes.copy(row, 0, start, start + columns);
      const type = types[index % types.length]!;
      const coded = row.map((value, at) => {
        const [left, up, upLeft] = [at > 0 ? row[at - 1]! : 0, above[at]!, at > 0 ? above[at - 1]! : 0];
        const paeth = () => {
          const guess = left + up - upLeft;
          const [a, b, c] = [Math.abs(guess - left), Math.abs(guess - up), Math.abs(guess - upLeft)];
          return a <= b && a <= c ? left : b <= c ? up : upLeft;
        };
        return value - [0, left, up, (left + up) >> 1, paeth()][type]!;
      });
      rows.push(Buffer.from([type]), Buffer.from(coded));
      above = row;
    }
    return Buffer.concat(rows);
  },
  /** TIFF horizontal differencing, one 8-bit colour, rows of `columns` bytes. */
  tiff: (bytes: Buffer, columns: number) => Buffer.from(bytes.map((value, at) => (at % columns === 0 ? value : value - bytes[at - 1]!))),
};

/** An open action that runs a script in any reader that runs scripts. */
export const SCRIPT_ACTION = '<< /S /JavaScript /JS (app.alert(1)) >>';
/** An open action that only shows the first page. */
export const PLAIN_ACTION = '<< /Type /Action /S /GoTo /D [3 0 R /Fit] >>';

export interface PdfParts {
  /** Object 6, the catalog's open action, as written in the file or inside the object stream. */
  action: string;
  /** Packs object 6 into object stream 7: the stream dictionary's filter entries and the encoder of its data. */
  packed?: { entries: string; encode: (plain: Buffer) => Buffer };
  /** More objects written in the file from number 9 on, each as its parts (a stream's data is bytes). */
  more?: (string | Buffer)[][];
  /** More entries of the cross-reference stream's dictionary, the file's trailer. */
  trailer?: string;
}

/** The parts of a stream object: its dictionary with the given entries and its data. */
export const streamObject = (entries: string, data: Buffer): (string | Buffer)[] => [`<< ${entries} /Length ${data.length} >>\nstream\n`, data, '\nendstream'];

/** A one-page PDF whose catalog opens on object 6, as the parts say. */
export function pdfWith({ action, packed, more = [], trailer = '' }: PdfParts): Buffer {
  const content = 'BT /F1 24 Tf 72 720 Td (Guide) Tj ET';
  const chunks: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets = new Map<number, number>();
  let length = chunks[0]!.length;
  const write = (number: number, ...body: (string | Buffer)[]) => {
    offsets.set(number, length);
    const parts = [`${number} 0 obj\n`, ...body, '\nendobj\n'].map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : part));
    chunks.push(...parts);
    length += parts.reduce((sum, part) => sum + part.length, 0);
  };
  write(1, '<< /Type /Catalog /Pages 2 0 R /OpenAction 6 0 R >>');
  write(2, '<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
  write(3, '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>');
  write(4, ...streamObject('', Buffer.from(content, 'latin1')));
  write(5, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  if (packed) {
    const header = '6 0 ';
    write(7, ...streamObject(`/Type /ObjStm /N 1 /First ${header.length} ${packed.entries}`, packed.encode(Buffer.from(header + action, 'latin1'))));
  } else write(6, action);
  more.forEach((parts, index) => write(9 + index, ...parts));
  const size = 9 + more.length;
  const entry = (type: number, field: number, index: number) => {
    const row = Buffer.alloc(7);
    [row[0], row[5], row[6]] = [type, index >> 8, index & 0xff];
    row.writeUInt32BE(field, 1);
    return row;
  };
  offsets.set(8, length);
  const rows = Array.from({ length: size }, (_, number) =>
    number === 0 ? entry(0, 0, 0xffff) : number === 6 && packed ? entry(2, 7, 0) : offsets.has(number) ? entry(1, offsets.get(number)!, 0) : entry(0, 0, 0),
  );
  const xref = Buffer.concat(rows);
  chunks.push(Buffer.from(`8 0 obj\n<< /Type /XRef /Size ${size} /W [1 4 2] /Root 1 0 R ${trailer} /Length ${xref.length} >>\nstream\n`, 'latin1'), xref);
  chunks.push(Buffer.from(`\nendstream\nendobj\nstartxref\n${offsets.get(8)}\n%%EOF\n`, 'latin1'));
  return Buffer.concat(chunks);
}

/** The PDFs that once passed the guide's scan while an independent reader ran their open action's script. */
export const SCRIPTED_PAST_THE_SCAN: readonly [string, Buffer][] = [
  ['its type and script key each followed by NUL', pdfWith({ action: '<< /S /JavaScript\0/JS\0(app.alert(1)) >>' })],
  ['NUL for every space', pdfWith({ action: '<<\0/S\0/JavaScript\0/JS\0(app.alert(1))\0>>' })],
  ['an ASCIIHex object stream', pdfWith({ action: SCRIPT_ACTION, packed: { entries: '/Filter /ASCIIHexDecode', encode: encode.hex } })],
  [
    'an ASCIIHex and Flate object stream',
    pdfWith({ action: SCRIPT_ACTION, packed: { entries: '/Filter [/ASCIIHexDecode /FlateDecode]', encode: (plain) => encode.hex(encode.flate(plain)) } }),
  ],
  [
    'a Flate object stream with PNG prediction',
    pdfWith({
      action: SCRIPT_ACTION,
      packed: { entries: '/Filter /FlateDecode /DecodeParms << /Predictor 12 /Columns 5 >>', encode: (plain) => encode.flate(encode.png(plain, 5, [2])) },
    }),
  ],
];

/**
 * A file whose one stream names `count` filters, each given by an object that opens a string it never
 * closes and runs on for about `bytesEach` bytes: a scan that reads each reference to the end of the file
 * does work that grows with the square of its size.
 */
export function unclosedStringReferences(count: number, bytesEach: number): Buffer {
  const first = 10;
  const refs = Array.from({ length: count }, (_, index) => `${first + index} 0 R`).join(' ');
  const filler = `(${'x'.repeat(Math.max(0, bytesEach - 1))}`;
  return pdfWith({
    action: PLAIN_ACTION,
    more: [streamObject(`/Filter [${refs}]`, encode.flate(Buffer.from('BT (Guide) Tj ET', 'latin1'))), ...Array.from({ length: count }, () => [filler])],
  });
}
