import { inflateSync } from 'node:zlib';

/**
 * PDF names that make a reader run something by itself: scripts, launching a program, sending or taking in
 * data, embedded players and scripted forms. A name may spell any character as `#xx`, so names are decoded
 * before they are compared.
 */
const RUNNING_NAMES = new Set(['JavaScript', 'JS', 'Launch', 'SubmitForm', 'ImportData', 'RichMedia', 'XFA']);
/** The most bytes the streams of one file may inflate to while they are scanned; a bomb stops there. */
const INFLATED_MAX = 64 * 1024 * 1024;

const namesRun = (text: string): boolean => {
  for (const match of text.matchAll(/\/([^\s/<>[\]()%{}]+)/g)) {
    const name = match[1]!.replace(/#([0-9A-Fa-f]{2})/g, (_whole, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    if (RUNNING_NAMES.has(name)) return true;
  }
  return false;
};

/**
 * Whether a PDF holds anything a reader would run by itself. Dictionaries may stand in plain text or inside
 * compressed object streams, so every stream that inflates is scanned as well.
 */
export function pdfRunsScripts(bytes: Buffer): boolean {
  const text = bytes.toString('latin1');
  if (namesRun(text)) return true;
  let budget = INFLATED_MAX;
  for (const match of text.matchAll(/stream\r?\n/g)) {
    const start = match.index + match[0].length;
    const end = text.indexOf('endstream', start);
    if (end < 0 || budget <= 0) break;
    let inflated: Buffer;
    try {
      inflated = inflateSync(bytes.subarray(start, end), { maxOutputLength: budget });
    } catch {
      // Not a Flate stream (an image, a font), or one past the budget: only what inflates whole is read.
      continue;
    }
    budget -= inflated.length;
    if (namesRun(inflated.toString('latin1'))) return true;
  }
  return false;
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
