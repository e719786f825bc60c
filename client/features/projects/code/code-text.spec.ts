/*
 * Pins down the text helpers behind the pipeline editor and assistant patches, and the rows of the
 * file explorer. The cases are mostly tables of input and expected output, with edge cases such as
 * blank pieces, deleted files and cut-off lists beside the plain ones. The helpers are called
 * directly, with no component or server involved.
 */
import { buildTreeRows, FILTER_ROWS, suggestBranchName } from './code-tree';
import { deployText, firstLine, parseDeploy, sessionPatch, splitPatterns } from './code-text';

describe('pipeline texts', () => {
  it.each([
    ['dist/**, , coverage/*.xml ,', ['dist/**', 'coverage/*.xml']],
    ['  ', []],
    ['a,b,,c', ['a', 'b', 'c']],
  ])('artifacts %j become %j', (text, patterns) => {
    expect(splitPatterns(text)).toEqual(patterns);
  });

  it.each([
    ['  ./deploy.sh staging \n\n   \n kubectl rollout status ', ['./deploy.sh staging', 'kubectl rollout status']],
    ['', []],
    ['one', ['one']],
  ])('deploy text %j gives one step per non-blank line', (text, commands) => {
    const steps = parseDeploy(text);
    expect(steps.map((s) => s.command)).toEqual(commands);
    expect(steps.every((s) => s.name === 'Deploy')).toBe(true);
    // Checks the way back too: text that was parsed and joined again is the cleaned form of what
    // was typed, not the original.
    expect(deployText(steps)).toBe(commands.join('\n'));
  });

  it('cuts a first line', () => {
    // The line feed is at 250, beyond the limit, so the length is what cuts here; in the next case
    // the line feed does.
    expect(firstLine('a'.repeat(250) + '\nrest', 200)).toBe('a'.repeat(200));
    expect(firstLine('Fix it\nbody', 120)).toBe('Fix it');
  });
});

describe('assistant patches', () => {
  it.each([
    ['a deleted file', { path: 'a', original: 'x', content: null }, ''],
    ['an added file', { path: 'a', original: null, content: 'x\ny' }, '+ x\n+ y'],
    ['lines added at the end', { path: 'a', original: '1\n2\n3', content: '1\n2\n3\n4\n5' }, '+ 4\n+ 5'],
    ['a changed line', { path: 'a', original: 'a\nb', content: 'a\nB' }, '- b\n+ B'],
  ])('%s', (_, file, patch) => {
    expect(sessionPatch(file)).toBe(patch);
  });

  // Each differing position writes two lines, so positions 0 to 199 fill the 400 and the loop ends
  // before 200. That is why the last pair is number 199.
  it('stops a long patch at 400 lines', () => {
    const before = Array.from({ length: 1000 }, (_, i) => `old ${i}`).join('\n');
    const after = Array.from({ length: 1000 }, (_, i) => `new ${i}`).join('\n');
    const lines = sessionPatch({ path: 'a', original: before, content: after }).split('\n');
    expect(lines.length).toBe(400);
    expect(lines.slice(-2)).toEqual(['- old 199', '+ new 199']);
  });
});

describe('the explorer rows', () => {
  // The order is deliberately mixed, with a directory last, so the test fails if rows merely
  // follow the input.
  const entries = [
    { path: 'src', type: 'dir' as const },
    { path: 'src/app', type: 'dir' as const },
    { path: 'src/app/main.ts', type: 'file' as const },
    { path: 'src/a.ts', type: 'file' as const },
    { path: 'README.md', type: 'file' as const },
    { path: 'zeta', type: 'dir' as const },
  ];

  it('puts directories first and shows the children of expanded ones one level deeper', () => {
    const rows = buildTreeRows(entries, new Set(['src']), '');
    expect(rows.map((r) => [r.name, r.depth])).toEqual([
      ['src', 0],
      ['app', 1],
      ['a.ts', 1],
      ['zeta', 0],
      ['README.md', 0],
    ]);
  });

  it('filters files by any part of the path, ignoring case, blanks showing the tree', () => {
    // In a filtered list the name is the whole path, and the directory src/app doesn't appear.
    expect(buildTreeRows(entries, new Set(), 'APP/').map((r) => r.name)).toEqual(['src/app/main.ts']);
    // Blanks count as no filter. With nothing expanded, only the three top entries remain: src,
    // zeta and README.md.
    expect(buildTreeRows(entries, new Set(), '   ').length).toBe(3);
    const many = Array.from({ length: 600 }, (_, i) => ({ path: `f/file${i}.ts`, type: 'file' as const }));
    // All 600 paths match, so the result shows the cap and not the number of matches.
    expect(buildTreeRows(many, new Set(), 'file').length).toBe(FILTER_ROWS);
  });

  it('suggests a fresh valid branch name each time', () => {
    const a = suggestBranchName();
    expect(a).toMatch(/^change\/\d{8}-[a-z0-9]+$/);
    expect(suggestBranchName()).not.toBe(a);
  });
});
