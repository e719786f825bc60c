// The WOFF2 container, read and written back with some tables replaced. Tables
// stored transformed (glyf, loca, hmtx) are carried over as they are: they are
// neither decoded nor changed.
import { brotliCompressSync, brotliDecompressSync, constants } from 'node:zlib';

/**
 * The position in this list is the tag's number in the table directory, so the order must not
 * change. GSUB, for example, is 28; the entries fill 0 to 62, and 63 announces a tag spelled out
 * in the file.
 */
const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep',
  'CFF ', 'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE',
  'GDEF', 'GPOS', 'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt',
  'avar', 'bdat', 'bloc', 'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar',
  'mort', 'morx', 'opbd', 'prop', 'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
];
const HEADER_SIZE = 48;

/**
 * The header and tables of a WOFF2 font. Each table has `tag`, `flags`,
 * `origLength`, `transformed` and `data` (the stored bytes: transformed ones
 * as stored, the others as in the font).
 */
export function readWoff2(file) {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (file.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  if (file.toString('latin1', 4, 8) === 'ttcf') throw new Error('font collections are not supported');
  const header = {
    flavor: view.getUint32(4),
    numTables: view.getUint16(12),
    totalCompressedSize: view.getUint32(20),
    majorVersion: view.getUint16(24),
    minorVersion: view.getUint16(26),
  };
  // The writer leaves these header fields at zero, so a font with such blocks would lose them on
  // the way through.
  if (view.getUint32(32) || view.getUint32(40)) throw new Error('metadata and private blocks are not supported');
  let offset = HEADER_SIZE;
  // Reads seven bits per byte, highest first, while the top bit is set: 0x82 0x2C gives 2 * 128 +
  // 44 = 300. Multiplying avoids the signed 32-bit result of a shift.
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = file[offset++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const tables = [];
  for (let i = 0; i < header.numTables; i++) {
    const flags = file[offset++];
    let tag = KNOWN_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = file.toString('latin1', offset, offset + 4);
      offset += 4;
    }
    const version = flags >> 6;
    const origLength = base128();
    // The top two flag bits mean opposite things: for glyf and loca version 0 is the transformed
    // form, for other tables it is the plain one.
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    // A second length is stored only for transformed tables; reading it elsewhere would shift the
    // rest of the directory.
    const length = transformed ? base128() : origLength;
    tables.push({ tag, flags, origLength, transformed, length });
  }
  // All tables share one compressed stream without padding, so they are cut apart by stored length
  // in directory order.
  const stream = brotliDecompressSync(file.subarray(offset, offset + header.totalCompressedSize));
  let at = 0;
  for (const table of tables) {
    table.data = stream.subarray(at, at + table.length);
    at += table.length;
    // From here on data.length is the stored length, so a swapped table cannot keep an outdated
    // one.
    delete table.length;
  }
  return { header, tables };
}

/** The untransformed tables of a WOFF2 font by tag. */
export function readWoff2Tables(file) {
  return new Map(readWoff2(file).tables.filter((t) => !t.transformed).map((t) => [t.tag, t.data]));
}

/**
 * The inverse of the reader above, without leading zero groups: 300 gives 0x2C, then 2 with the
 * top bit set in front. Zero gives a single zero byte.
 */
function base128(value) {
  const bytes = [value & 0x7f];
  for (value = Math.floor(value / 128); value > 0; value = Math.floor(value / 128)) bytes.unshift((value & 0x7f) | 0x80);
  return bytes;
}

/**
 * Rounds up to a multiple of four: 5 becomes 8, and 8 stays 8.
 */
const pad4 = (n) => (n + 3) & ~3;

/** The WOFF2 file of `font` (as read by `readWoff2`) with the untransformed tables of `replace` (tag to bytes) swapped in. */
export function writeWoff2(font, replace) {
  const tables = font.tables.map((table) => {
    const data = replace.get(table.tag);
    if (!data) return table;
    if (table.transformed) throw new Error(`cannot replace the transformed table ${table.tag}`);
    // The flags are kept, so the directory still marks the new bytes as untransformed.
    return { ...table, origLength: data.length, data };
  });
  const directory = [];
  for (const table of tables) {
    directory.push(table.flags);
    if ((table.flags & 0x3f) === 63) directory.push(...Buffer.from(table.tag, 'latin1'));
    directory.push(...base128(table.origLength));
    if (table.transformed) directory.push(...base128(table.data.length));
  }
  // The data is joined in the order of the directory entries, which is the only thing that tells a
  // reader where each table begins.
  const compressed = brotliCompressSync(Buffer.concat(tables.map((t) => t.data)), {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_LGWIN]: 24,
    },
  });
  const compressedOffset = HEADER_SIZE + directory.length;
  const length = pad4(compressedOffset + compressed.length);
  // The size of the unpacked font: a 12-byte header, 16 bytes per table record, and each table at
  // its original length, padded.
  const totalSfntSize = 12 + 16 * tables.length + tables.reduce((sum, t) => sum + pad4(t.origLength), 0);
  // The buffer starts zeroed, which covers the padding and the header fields not written below.
  const file = Buffer.alloc(length);
  file.write('wOF2', 0, 'latin1');
  file.writeUInt32BE(font.header.flavor, 4);
  file.writeUInt32BE(length, 8);
  file.writeUInt16BE(tables.length, 12);
  file.writeUInt32BE(totalSfntSize, 16);
  file.writeUInt32BE(compressed.length, 20);
  file.writeUInt16BE(font.header.majorVersion, 24);
  file.writeUInt16BE(font.header.minorVersion, 26);
  Buffer.from(directory).copy(file, HEADER_SIZE);
  compressed.copy(file, compressedOffset);
  return file;
}
