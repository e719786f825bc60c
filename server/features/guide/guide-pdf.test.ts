/*
 * Checks the verdict scanGuidePdf gives on small PDFs built in memory, from plain files to ones
 * with scripts, encryption, undecodable streams or too much to read. Where a script is involved,
 * the first two tests also run documentScripts on the same bytes, so the scan is compared with
 * what a reader really finds. The later tables isolate one feature at a time, and the last tests
 * measure or limit the work through a WorkBudget handed to the scan.
 */
import { describe, expect, it } from 'vitest';
import { documentScripts } from '../../testing/pdf-text.js';
import { encode, PLAIN_ACTION, pdfWith, SCRIPT_ACTION, SCRIPTED_PAST_THE_SCAN, streamObject, unclosedStringReferences } from '../../testing/pdf-test-fixture.js';
import { DECODED_MAX, PARTS_MAX, scanGuidePdf, WORK_MAX } from './guide-pdf.js';
import { WorkBudget } from './pdf-filters.js';

/**
 * Latin-1 maps each character up to 0xff to one byte, so binary data turned into a string and back
 * keeps its bytes and its length.
 */
const text = (value: string) => Buffer.from(value, 'latin1');

describe('scanGuidePdf', () => {
  it.each(SCRIPTED_PAST_THE_SCAN)('refuses a script run on opening behind %s', async (_case, bytes) => {
    // Shows first that the script is live for a reader; otherwise a refusal could come from a file
    // that is merely broken.
    expect(await documentScripts(bytes)).toEqual({ OpenAction: ['app.alert(1)'] });
    expect(scanGuidePdf(bytes)).toBe('runs');
  });

  // Each chain packs the open action into an object stream: a reader finds the script exactly when the scan does.
  it.each([
    ['Flate', '/Filter /FlateDecode', encode.flate],
    ['Flate, abbreviated', '/Filter /Fl', encode.flate],
    ['ASCII85', '/Filter /ASCII85Decode', encode.ascii85],
    ['ASCIIHex, abbreviated', '/Filter /AHx', encode.hex],
    ['LZW', '/Filter /LZWDecode', (plain: Buffer) => encode.lzw(plain)],
    ['LZW without early change, abbreviated', '/Filter /LZW /DecodeParms << /EarlyChange 0 >>', (plain: Buffer) => encode.lzw(plain, 0)],
    ['RunLength', '/Filter /RL', encode.runLength],
    ['Flate with PNG prediction of every row type', '/Filter /FlateDecode /DecodeParms << /Predictor 15 /Columns 7 >>', (plain: Buffer) => encode.flate(encode.png(plain, 7, [0, 1, 2, 3, 4]))],
    ['Flate with TIFF prediction', '/Filter /FlateDecode /DecodeParms << /Predictor 2 /Columns 6 >>', (plain: Buffer) => encode.flate(encode.tiff(plain, 6))],
    ['LZW with PNG prediction', '/Filter /LZWDecode /DecodeParms << /Predictor 11 /Columns 4 >>', (plain: Buffer) => encode.lzw(encode.png(plain, 4, [1]))],
    ['ASCII85, RunLength and Flate', '/Filter [/A85 /RL /Fl]', (plain: Buffer) => encode.ascii85(encode.runLength(encode.flate(plain)))],
    [
      'ASCIIHex and predicted Flate with parameters for the second',
      '/Filter [/AHx /Fl] /DecodeParms [null << /Predictor 12 /Columns 5 >>]',
      (plain: Buffer) => encode.hex(encode.flate(encode.png(plain, 5, [2]))),
    ],
  ])('reads an object stream through %s', async (_case, entries, encoder) => {
    // Both actions go through every encoding. The script alone would not prove decoding, and the
    // plain action would fail if the scan refused whatever it could not read.
    for (const [action, verdict, scripts] of [
      [PLAIN_ACTION, 'plain', {}],
      [SCRIPT_ACTION, 'runs', { OpenAction: ['app.alert(1)'] }],
    ] as const) {
      const bytes = pdfWith({ action, packed: { entries, encode: encoder } });
      // Compared as one pair, so a failure shows the reader's result beside the verdict.
      expect([await documentScripts(bytes), scanGuidePdf(bytes)]).toEqual([scripts, verdict]);
    }
  });

  // These bytes are not valid Flate data, yet the image row that names FlateDecode first must
  // still be plain: an image's data need not decode.
  const junk = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
  // An object number and offset followed by the script action, the shape of an object stream's
  // content. It sits after a false endstream in the last row below, where the scan cannot learn
  // the real length.
  const deep = text(`6 0 ${SCRIPT_ACTION}`);
  // Image filters are accepted on an image but make an object stream unreadable, even one that
  // calls itself an image, because objects could be inside it. The budget row decodes to
  // DECODED_MAX + 1 spaces: the file itself is small, so the limit has to count decoded bytes, and
  // one byte over is enough.
  it.each([
    ['a plain Flate object stream', pdfWith({ action: PLAIN_ACTION, packed: { entries: '/Filter /FlateDecode', encode: encode.flate } }), 'plain'],
    ['a link to a web page', pdfWith({ action: '<< /S /URI /URI (https://example.test/guide) >>' }), 'plain'],
    ['a photo in an image XObject', pdfWith({ action: PLAIN_ACTION, more: [streamObject('/Type /XObject /Subtype /Image /Width 1 /Height 1 /Filter /DCTDecode', junk)] }), 'plain'],
    ['a scanned page in an image XObject', pdfWith({ action: PLAIN_ACTION, more: [streamObject('/Subtype /Image /Width 1 /Height 1 /Filter [/FlateDecode /JBIG2Decode]', junk)] }), 'plain'],
    ['names spelt with #xx in a Flate object stream', pdfWith({ action: '<< /S /Java#53cript /J#53 (app.alert(1)) >>', packed: { entries: '/Filter /FlateDecode', encode: encode.flate } }), 'runs'],
    ...['Launch', 'SubmitForm', 'ImportData', 'RichMedia', 'XFA'].map((name) => [
      `/${name} in a Flate object stream`,
      pdfWith({ action: `<< /S /${name} /F (x) >>`, packed: { entries: '/Filter /FlateDecode', encode: encode.flate } }),
      'runs',
    ]),
    ['an encrypted file', pdfWith({ action: PLAIN_ACTION, trailer: '/Encrypt 9 0 R', more: [['<< /Filter /Standard /V 1 /R 2 /P -4 /O <00> /U <00> >>']] }), 'encrypted'],
    ['an encrypted file whose key is spelt with #xx', pdfWith({ action: PLAIN_ACTION, trailer: '/Encr#79pt 9 0 R', more: [['<< /Filter /Standard /V 1 /R 2 >>']] }), 'encrypted'],
    ['a stream decoding past the budget', pdfWith({ action: PLAIN_ACTION, more: [streamObject('/Filter /FlateDecode', encode.flate(Buffer.alloc(DECODED_MAX + 1, 0x20)))] }), 'too-large'],
    ['an object stream under an image filter', pdfWith({ action: PLAIN_ACTION, packed: { entries: '/Filter /DCTDecode', encode: (plain) => plain } }), 'unreadable'],
    ['an object stream that calls itself an image', pdfWith({ action: PLAIN_ACTION, packed: { entries: '/Subtype /Image /Width 1 /Height 1 /Filter /JPXDecode', encode: (plain) => plain } }), 'unreadable'],
    ['an object stream under an unknown filter', pdfWith({ action: PLAIN_ACTION, packed: { entries: '/Filter /Rot13Decode', encode: (plain) => plain } }), 'unreadable'],
    ['a cut Flate object stream', pdfWith({ action: PLAIN_ACTION, packed: { entries: '/Filter /FlateDecode', encode: (plain) => encode.flate(plain).subarray(0, 12) } }), 'unreadable'],
    ['an unknown predictor', pdfWith({ action: PLAIN_ACTION, packed: { entries: '/Filter /FlateDecode /DecodeParms << /Predictor 7 >>', encode: encode.flate } }), 'unreadable'],
    ['a filter given in an object the scan cannot reach', pdfWith({ action: PLAIN_ACTION, packed: { entries: '/Filter 40 0 R', encode: encode.flate } }), 'unreadable'],
    ['one parameter dictionary for two filters', pdfWith({ action: PLAIN_ACTION, packed: { entries: '/Filter [/AHx /Fl] /DecodeParms << /Predictor 12 >>', encode: (plain) => encode.hex(encode.flate(plain)) } }), 'unreadable'],
    [
      'a stream cut at a false end, of a length out of the scan\'s reach',
      pdfWith({
        action: PLAIN_ACTION,
        more: [['<< /Filter /AHx /Length 40 0 R >>\nstream\n', Buffer.concat([encode.hex(text('plain')).subarray(0, -1), text('\nendstream\n'), encode.hex(deep)]), '\nendstream']],
      }),
      'unreadable',
    ],
  ])('judges %s', (_case, bytes, verdict) => {
    // The cast is needed because the rows spread in from map widen each cell to string or Buffer.
    expect(scanGuidePdf(bytes as Buffer)).toBe(verdict);
  });

  // Photo bytes that happen to spell a running name, as a large photo's do by chance.
  const photo = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(256 * 1024, 0x5a), text('/JS (x) /JavaScript /XFA '), Buffer.alloc(1024, 0x5a)]);
  // Places the text 4096 bytes into the photo, on lines of its own, so it has image bytes on both
  // sides.
  const hidden = (inside: string) => Buffer.concat([photo.subarray(0, 4096), text(`\n${inside}\n`), photo.subarray(4096)]);
  // Compresses page content, so its names become visible only after the scan has inflated the
  // stream.
  const content = (plain: string) => streamObject('/Filter /FlateDecode', encode.flate(text(plain)));
  // The rows come in contrasts. Running names among pixels are ignored, but the same names count
  // in an inline image's dictionary or after its EI. Whole objects and trailers count even inside
  // a photo's data, so skipping image bytes altogether would break the hidden rows.
  it.each([
    ['a photo whose bytes spell running names', [streamObject('/Type /XObject /Subtype /Image /Width 640 /Height 480 /Filter /DCTDecode', photo)], 'plain'],
    ['an unfiltered image whose pixels spell running names', [streamObject('/Subtype /Image /Width 512 /Height 512 /BitsPerComponent 8 /ColorSpace /DeviceGray', photo)], 'plain'],
    ['an inline image whose data spells running names', [content(`q BI /W 4 /H 4 /BPC 8 /CS /G /F /DCT ID ${photo.toString('latin1')} EI Q BT (Guide) Tj ET`)], 'plain'],
    ["a running name in an inline image's dictionary", [content('BI /W 1 /H 1 /JS (x) ID \x00 EI')], 'runs'],
    ['a running name after an inline image', [content(`BI /W 1 /H 1 ID ${photo.toString('latin1')} EI /JavaScript`)], 'runs'],
    ['a compressed content stream that names a script', [content('/JavaScript (x) Tj')], 'runs'],
    ['an object hidden in a photo\'s data', [streamObject('/Subtype /Image /Width 1 /Height 1 /Filter /DCTDecode', hidden(`12 0 obj ${SCRIPT_ACTION} endobj`))], 'runs'],
    ['a trailer hidden in a photo\'s data', [streamObject('/Subtype /Image /Width 1 /Height 1 /Filter /DCTDecode', hidden('trailer << /Root 1 0 R /Encrypt 9 0 R >>'))], 'encrypted'],
    ['a compressed object stream hidden in a photo\'s data', [streamObject('/Subtype /Image /Width 1 /Height 1 /Filter /DCTDecode', hidden(`trailer << /Type /ObjStm /N 1 /First 4 /Filter /FlateDecode >>\nstream\n${encode.flate(text(`6 0 ${SCRIPT_ACTION}`)).toString('latin1')}\nendstream`))], 'unreadable'],
    ['a stream behind a heading written in a string', [['<< /Title (see 12 0 obj) /Type /ObjStm /N 1 /First 4 /Filter /FlateDecode >>\nstream\n', encode.flate(text(`6 0 ${SCRIPT_ACTION}`)), '\nendstream']], 'unreadable'],
  ])('judges %s', (_case, more, verdict) => {
    // The open action is plain in each row, so any other verdict comes from the added object
    // alone.
    expect(scanGuidePdf(pdfWith({ action: PLAIN_ACTION, more: more as (string | Buffer)[][] }))).toBe(verdict);
  });

  // Each unclosed string runs on past its own object, so following every reference afresh would
  // read much of the file a thousand times.
  it('reads each object once: a file of a thousand references to unclosed strings costs a few readings of it', () => {
    const bytes = unclosedStringReferences(1000, 8400);
    // Passed in by the test so that what is left of it can be read after the scan.
    const work = new WorkBudget(WORK_MAX);
    // The verdict is not too-costly, so the scan finished within its budget and the measure below
    // covers a complete run.
    expect(scanGuidePdf(bytes, work)).toBe('unreadable');
    // Work spent divided by file length gives the number of full readings: for a file of 8,400,000
    // bytes, spending 16,800,000 would be two. Dividing keeps the bound valid if the fixture
    // changes size.
    expect((WORK_MAX - work.left) / bytes.length).toBeLessThan(5);
  });

  // Past its budget of work the scan stops, whatever it has still to read.
  it.each([
    ['a thousand references read on a budget of two readings', unclosedStringReferences(1000, 8400), new WorkBudget(2 * 8400 * 1000)],
    ['a file cut into more parts than a guide has', Buffer.from(`%PDF-1.7\n${'1 0 obj null endobj\n'.repeat(PARTS_MAX + 1)}`, 'latin1'), undefined],
  ])('stops at %s', (_case, bytes, work) => {
    // The first row allows 2 * 8400 * 1000 = 16,800,000 units for the file measured above. The
    // second passes no budget and holds PARTS_MAX + 1 tiny objects, so it is the number of parts,
    // not their size, that stops the scan.
    expect(scanGuidePdf(bytes, work)).toBe('too-costly');
  });
});
