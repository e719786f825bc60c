/** Lines compared by a full table at most; longer texts are shown as all removed and all added. */
const TABLE_LINES = 2000;
/** Unchanged lines kept around each change. */
const CONTEXT = 3;

/** A line patch of two texts: hunks of `-`, `+` and context lines, each hunk headed `@@ -a +b @@`. */
export function lineDiff(before: string, after: string): string {
  const a = before === '' ? [] : before.split('\n');
  const b = after === '' ? [] : after.split('\n');
  const ops = a.length > TABLE_LINES || b.length > TABLE_LINES ? replaceAll(a, b) : lcsOps(a, b);
  const out: string[] = [];
  let i = 0;
  while (i < ops.length) {
    if (ops[i].kind === ' ') {
      i++;
      continue;
    }
    let start = Math.max(0, i - CONTEXT);
    while (start > 0 && ops[start - 1].kind !== ' ') start--;
    let end = i;
    while (end < ops.length) {
      if (ops[end].kind !== ' ') {
        end++;
        continue;
      }
      let run = end;
      while (run < ops.length && ops[run].kind === ' ') run++;
      if (run < ops.length && run - end <= CONTEXT * 2) end = run;
      else break;
    }
    const stop = Math.min(ops.length, end + CONTEXT);
    out.push(`@@ -${ops[start].a + 1} +${ops[start].b + 1} @@`);
    for (let k = start; k < stop; k++) out.push(ops[k].kind + ops[k].text);
    i = stop;
  }
  return out.join('\n');
}

interface Op {
  kind: ' ' | '-' | '+';
  text: string;
  /** Line index in the old and new text where this op stands. */
  a: number;
  b: number;
}

function replaceAll(a: string[], b: string[]): Op[] {
  return [...a.map((text, i) => ({ kind: '-' as const, text, a: i, b: 0 })), ...b.map((text, i) => ({ kind: '+' as const, text, a: a.length, b: i }))];
}

function lcsOps(a: string[], b: string[]): Op[] {
  const width = b.length + 1;
  const table = new Uint32Array((a.length + 1) * width);
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      table[i * width + j] = a[i] === b[j] ? table[(i + 1) * width + j + 1] + 1 : Math.max(table[(i + 1) * width + j], table[i * width + j + 1]);
    }
  }
  const ops: Op[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && a[i] === b[j]) ops.push({ kind: ' ', text: a[i], a: i++, b: j++ });
    else if (i < a.length && (j === b.length || table[(i + 1) * width + j] >= table[i * width + j + 1])) ops.push({ kind: '-', text: a[i], a: i++, b: j });
    else ops.push({ kind: '+', text: b[j], a: i, b: j++ });
  }
  return ops;
}
