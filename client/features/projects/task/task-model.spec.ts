/*
 * Checks the pure rules behind the task dialog with tables of inputs and expected results: reading
 * typed estimates and labels, moving between tabs, choosing what can be previewed, naming changed
 * fields and placing mentions. No component or server is involved, so each case is a plain call.
 */
import { encodeChosenMentions, historyFieldKeys, isPreviewable, parseEstimate, parseLabels, putTypedMention, tabAfterKey, withMention } from './task-model';

describe('task dialog rules', () => {
  // Null means a blank text and undefined means not a number, and the two must stay distinct. The
  // last row is 45.5 in Arabic digits, which rounds to 46, while -5 is raised to 0.
  it.each([
    ['12.6', 13],
    ['-5', 0],
    ['', null],
    ['   ', null],
    ['abc', undefined],
    ['90', 90],
    ['۹۰', 90],
    ['٤٥٫٥', 46],
  ])('an estimate typed as %j saves %j', (text, saved) => {
    expect(parseEstimate(text)).toBe(saved);
  });

  // The first text splits into six pieces, three of them blank after trimming, which are dropped.
  it.each([
    ['a, b،c,, ،', ['a', 'b', 'c']],
    ['  solo  ', ['solo']],
    ['', []],
  ])('labels typed as %j save %j', (text, labels) => {
    expect(parseLabels(text)).toEqual(labels);
  });

  // Left from details, the first of six tabs, is (0 - 1 + 6) % 6 = 5 in left-to-right, so it wraps
  // to history. In right-to-left it steps forward to checklist.
  it.each([
    ['ArrowLeft', 'details', true, 'checklist'],
    ['ArrowLeft', 'details', false, 'history'],
    ['ArrowRight', 'details', true, 'history'],
    ['ArrowRight', 'history', false, 'details'],
    ['Home', 'files', true, 'details'],
    ['End', 'details', false, 'history'],
    ['Enter', 'details', false, null],
  ] as const)('%s on %s (rtl %s) shows %s', (key, from, rtl, to) => {
    expect(tabAfterKey(key, from, rtl)).toBe(to);
  });

  // The second file fails on its verdict although images can be previewed; the third fails on its
  // kind alone.
  it('never previews an infected file', () => {
    expect([
      isPreviewable({ kind: 'image', scanVerdict: 'clean' }),
      isPreviewable({ kind: 'image', scanVerdict: 'infected' }),
      isPreviewable({ kind: 'archive', scanVerdict: null }),
    ]).toEqual([true, false, false]);
  });

  // An array also has the type object, so it is tested apart from a missing value.
  it('names the changed fields it knows and drops the others', () => {
    expect(historyFieldKeys({ changes: { title: true, secret: true, dueDate: true } })).toEqual(['proj.field.title', 'proj.field.dueDate']);
    expect([historyFieldKeys({}), historyFieldKeys({ changes: ['title'] })]).toEqual([[], []]);
  });

  // The third text already ends with a blank, so no second one is added before the token.
  it('adds a mention after one blank and ends with a blank', () => {
    const token = '@[Sara](x)';
    expect([withMention('', token), withMention('Hi', token), withMention(withMention('Hi', token), token)]).toEqual([
      '@[Sara](x) ',
      'Hi @[Sara](x) ',
      'Hi @[Sara](x) @[Sara](x) ',
    ]);
  });
});

describe('encodeChosenMentions', () => {
  const sara = '0190a000-0000-7000-8000-000000000001';
  const saraR = '0190a000-0000-7000-8000-000000000002';
  // If Sara were replaced first, the longer name would become Sara's token followed by a stray
  // surname.
  it.each<[string, string, [string, string][], string]>([
    ['a chosen name becomes its token', 'Hi @Bahar ', [['Bahar', sara]], `Hi @[Bahar](${sara}) `],
    ['the longer of two names that start alike wins', '@Sara Rahimi and @Sara', [['Sara', sara], ['Sara Rahimi', saraR]], `@[Sara Rahimi](${saraR}) and @[Sara](${sara})`],
    ['a name nobody chose stays text', 'Hi @Reza', [['Bahar', sara]], 'Hi @Reza'],
  ])('%s', (_case, text, chosen, sent) => {
    expect(encodeChosenMentions(text, new Map(chosen))).toBe(sent);
  });
});

describe('putTypedMention', () => {
  const token = '@[Bahar](u-1)';
  // The bar marks the caret. In the first row the name starts at 3, and the 13-character token
  // plus a blank puts the caret at 17. The second row reuses the blank already there and steps
  // over it, also reaching 17.
  it.each<[string, string, string, { text: string; caret: number }]>([
    ['at the end', 'Hi @ba|', 'ba', { text: 'Hi @[Bahar](u-1) ', caret: 17 }],
    ['in the middle, before a blank', 'Hi @ba| there', 'ba', { text: 'Hi @[Bahar](u-1) there', caret: 17 }],
    ['in the middle, before a word', 'Hi @ba|there', 'ba', { text: 'Hi @[Bahar](u-1) there', caret: 17 }],
    ['for a bare @ at the start', '@|', '', { text: '@[Bahar](u-1) ', caret: 14 }],
    ['not when the text before the caret is not the typed name', 'Hi @bo|', 'ba', { text: 'Hi @bo', caret: 6 }],
  ])('puts the token %s', (_case, marked, query, expected) => {
    const caret = marked.indexOf('|');
    expect(putTypedMention(marked.replace('|', ''), caret, query, token)).toEqual(expected);
  });
});
