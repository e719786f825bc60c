import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

const run = promisify(execFile);

async function pagesOf(bytes: Uint8Array) {
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  return Promise.all(Array.from({ length: doc.numPages }, (_, i) => doc.getPage(i + 1)));
}

/** The text a PDF reader takes back from each printed line, top to bottom, page after page. */
export async function readLines(bytes: Uint8Array): Promise<string[]> {
  const lines: string[] = [];
  for (const page of await pagesOf(bytes)) {
    const rows = new Map<number, { text: string; x: number; rtl: boolean }[]>();
    for (const item of (await page.getTextContent()).items) {
      if (!('str' in item) || !item.str.trim()) continue;
      const y = Math.round(item.transform[5]);
      rows.set(y, [...(rows.get(y) ?? []), { text: item.str, x: item.transform[4], rtl: item.dir === 'rtl' }]);
    }
    // The pieces of one line in reading order: right to left when most of them read so.
    for (const [, parts] of [...rows.entries()].sort(([a], [b]) => b - a)) {
      const rtl = parts.filter((p) => p.rtl).length * 2 > parts.length;
      const ordered = [...parts].sort((a, b) => (rtl ? b.x - a.x : a.x - b.x));
      lines.push(ordered.map((p) => p.text).join(' ').replace(/\s+/g, ' ').trim());
    }
  }
  return lines;
}

/** The characters each text drawing of the first page stands for, in the order its glyphs are drawn. */
export async function drawnTexts(bytes: Uint8Array): Promise<string[]> {
  const [page] = await pagesOf(bytes);
  const { fnArray, argsArray } = await page!.getOperatorList();
  return fnArray.flatMap((fn, i) => (fn === OPS.showText ? [(argsArray[i][0] as ({ unicode: string } | number)[]).map((g) => (typeof g === 'number' ? '' : g.unicode)).join('')] : []));
}

/** The scripts a PDF reader finds in the document's own actions, by event (`OpenAction` among them). */
export async function documentScripts(bytes: Uint8Array): Promise<Record<string, string[]>> {
  const doc = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false, stopAtErrors: true }).promise;
  return ((await doc.getJSActions()) ?? {}) as Record<string, string[]>;
}

/** The pages of a PDF as poppler's `pdftotext` reads them, in its reading order. */
export async function popplerPages(bytes: Uint8Array): Promise<string[]> {
  const folder = await mkdtemp(join(tmpdir(), 'pdf-text-'));
  try {
    const file = join(folder, 'document.pdf');
    await writeFile(file, bytes);
    const { stdout } = await run('pdftotext', ['-enc', 'UTF-8', file, '-'], { maxBuffer: 64 * 1024 * 1024 });
    // Pages end with a form feed; the text carries the embedding marks of its right-to-left stretches.
    return stdout.replace(/[\u202a-\u202e]/g, '').split('\f').slice(0, -1);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Words of no text a printed document writes itself, to be found back in the order they were typed. */
export const WORDS = {
  fa: ['کهربا', 'زمرد', 'فیروزه', 'یاقوت', 'مرجان', 'لاجورد', 'عقیق', 'الماس', 'زبرجد', 'صدف', 'کهکشان', 'شبنم'],
  en: ['amber', 'emerald', 'turquoise', 'ruby', 'coral', 'lapis', 'agate', 'diamond', 'beryl', 'pearl', 'galaxy', 'dew'],
  ar: ['كهرمان', 'بلور', 'فيروز', 'ياقوت', 'سبج', 'لازورد', 'عقيق', 'ألماس', 'يشب', 'لؤلؤ', 'مجرة', 'ندى'],
} as const;

/** About `length` characters of the words in a fixed jumbled order, with commas and brackets now and then. */
export function prose(words: readonly string[], length: number, seed: number): string {
  let text = '';
  let state = seed;
  for (let i = 0; ; i++) {
    state = (state * 48271) % 2147483647;
    const word = words[state % words.length]!;
    const next = i % 9 === 4 ? `(${word})` : i % 7 === 3 ? `${word}،` : word;
    if (text.length + next.length + 1 > length) return text;
    text += text ? ` ${next}` : next;
  }
}

/** The listed words of a text, in order. */
export const wordsOf = (text: string, words: readonly string[]) => text.split(/[^\p{L}\p{M}]+/u).filter((word) => words.includes(word));
