/*
 * Checks the pure functions behind the assist panel, mostly with tables whose rows hold a name,
 * the inputs and the expected result. The cases follow a question through the panel: which actions
 * are offered and opened, which scope and fields go into the request, what is kept as history, and
 * how sources and research progress are shown. No state is shared between tests; each builds its
 * inputs from literals, the `actions` helper or the constant `base`. Links are compared as address
 * strings, since `sourceLink` returns a router tree.
 */
import { linkAddress } from '../../../core/workspace/workspace-link';
import { type AiAssistActions } from './assist-model';
import { assistRequest, externalSource, offeredActions, openingAction, progressLine, remember, type RequestInput, scopeOf, sourceLink } from './assist-rules';

/**
 * Taken from the contract by indexing, so a change to the action names there reaches these tests
 * without a second list to maintain.
 */
type Action = AiAssistActions['suggested'][number];
type Scope = AiAssistActions['actions'][number]['scopes'][number];
// Names are given as text: a newer server may send a word the contract does not name yet, such as `dance`.
const actions = (suggested: string[], names: string[], askScopes: Scope[] = ['page', 'workspace']): AiAssistActions => ({
  enabled: true,
  userModelChoice: false,
  canInsert: true,
  suggested: suggested as Action[],
  actions: names.map((action) => ({ action: action as Action, scopes: action === 'ask' ? askScopes : ['selection', 'page'] })),
});

describe('offered actions', () => {
  // In the first row the merged order is summarize, ask, dance, write. 'dance' then falls out
  // because the `actions` list has no entry for it, not because its name is checked against a
  // fixed list.
  it.each<[string, AiAssistActions | null, boolean, boolean, string[]]>([
    ['suggested first, repeats and unknown names dropped', actions(['summarize', 'ask', 'dance'], ['ask', 'write', 'summarize']), true, true, ['summarize', 'ask', 'write']],
    ['no rewrite without a selection input', actions([], ['ask', 'rewrite']), false, true, ['ask']],
    ['no continue while insertion is not allowed', actions([], ['ask', 'continue']), true, false, ['ask']],
    ['nothing while loading', null, true, true, []],
    ['nothing when disabled', { ...actions([], ['ask']), enabled: false }, true, true, []],
  ])('%s', (_name, given, hasSelection, canInsert, expected) => {
    // `toEqual` on arrays compares order too, which is what proves that suggested actions come
    // first.
    expect(offeredActions(given, hasSelection, canInsert)).toEqual(expected);
  });

  // Only a selection with text left after trimming decides the action; two spaces count as none.
  // The summarize answer is returned without looking at `offered`, while rewrite needs both
  // insertion and an offer.
  it.each<[string, string | null, boolean, Action[], string | null]>([
    ['a selection with insertion opens rewrite', 'text', true, ['ask', 'rewrite'], 'rewrite'],
    ['a selection without insertion opens summarize, even unoffered', 'text', false, ['ask'], 'summarize'],
    ['a blank selection opens the first offered', '  ', true, ['summarize', 'ask'], 'summarize'],
  ])('%s', (_name, selection, canInsert, offered, expected) => {
    // `offered` is passed twice: once to build an enabled set of actions, once as the already
    // filtered list the function picks from.
    expect(openingAction(actions([], offered), selection, canInsert, offered)).toBe(expected);
  });
});

describe('the request', () => {
  // Padded with spaces so that rows expecting 'What changed?' also prove the trimming. Each row
  // overrides only what it is about, so the remaining values show that fields which don't apply
  // are left out.
  const base: RequestInput = {
    action: 'ask',
    scope: 'workspace',
    instruction: '  What changed?  ',
    selectionText: 'Selected words',
    pageId: 'p1',
    databaseId: null,
    preset: '',
    tone: 'professional',
    language: 'fa',
    model: '',
    webMode: 'auto',
    history: [],
  };
  // The write row keeps `pageId` although its scope is 'workspace', an exception made for that
  // action alone; the first row, an ask with the same scope, drops it. Rows with an empty
  // instruction expect no `instruction` key.
  it.each<[string, Partial<RequestInput>, object]>([
    ['an ask on the workspace sends no page', {}, { action: 'ask', scope: 'workspace', instruction: 'What changed?', webResearch: 'auto' }],
    ['an ask on the page sends the page', { scope: 'page' }, { action: 'ask', scope: 'page', instruction: 'What changed?', pageId: 'p1', webResearch: 'auto' }],
    ['an ask carries the history', { history: [{ role: 'user', content: 'q' }] }, { history: [{ role: 'user', content: 'q' }] }],
    ['a rewrite of the selection sends its text, preset and tone', { action: 'rewrite', scope: 'selection', instruction: '', preset: 'improve' }, { action: 'rewrite', scope: 'selection', text: 'Selected words', pageId: 'p1', preset: 'improve', tone: 'professional' }],
    ['a write on a workspace scope still names the page', { action: 'write', scope: 'workspace' }, { action: 'write', scope: 'workspace', instruction: 'What changed?', pageId: 'p1', tone: 'professional' }],
    ['a translation names its language; a chosen model is sent', { action: 'translate', scope: 'page', instruction: '', model: 'deep' }, { action: 'translate', scope: 'page', pageId: 'p1', targetLanguage: 'fa', model: 'deep' }],
    ['a database summary names the database only', { action: 'summarize', scope: 'database', instruction: '', pageId: null, databaseId: 'd1' }, { action: 'summarize', scope: 'database', databaseId: 'd1' }],
  ])('%s', (_name, changes, expected) => {
    const request = assistRequest({ ...base, ...changes });
    // The history row lists only the field it cares about, so it is matched partially. The other
    // rows need the full comparison: a partial match would not notice a field sent by mistake.
    if ('history' in changes) expect(request).toMatchObject(expected);
    else expect(request).toEqual(expected);
  });

  // In the second row 'database' is not among the ask scopes, so the first entry, 'page', wins.
  // Ask ignores `pageId`, `databaseId` and `usesSelection`; the other actions ignore `choice`.
  it.each<[string, string, Parameters<typeof scopeOf>[1], string]>([
    ['ask takes a valid choice', 'ask', { choice: 'page', askScopes: ['page', 'workspace'], usesSelection: false, pageId: 'p', databaseId: null }, 'page'],
    ['ask falls back to the first choice', 'ask', { choice: 'database', askScopes: ['page', 'workspace'], usesSelection: false, pageId: 'p', databaseId: null }, 'page'],
    ['ask without choices asks the workspace', 'ask', { choice: null, askScopes: [], usesSelection: false, pageId: null, databaseId: null }, 'workspace'],
    ['a selection action on a selection', 'summarize', { choice: null, askScopes: [], usesSelection: true, pageId: 'p', databaseId: null }, 'selection'],
    ['write on a page', 'write', { choice: null, askScopes: [], usesSelection: false, pageId: 'p', databaseId: null }, 'page'],
    ['summarize in a database', 'summarize', { choice: null, askScopes: [], usesSelection: false, pageId: null, databaseId: 'd' }, 'database'],
  ])('scope: %s', (_name, action, options, expected) => {
    expect(scopeOf(action, options)).toBe(expected);
  });
});

describe('history', () => {
  // Only the latest exchange is compared with the new question; the same question further back
  // would stay.
  it('asking the same question twice keeps one exchange for it', () => {
    const once = remember([], 'Why?', 'Because.');
    expect(remember(once, 'Why?', 'Because, again.')).toEqual([
      { role: 'user', content: 'Why?' },
      { role: 'assistant', content: 'Because, again.' },
    ]);
  });
  it('keeps only the newest entries', () => {
    let history = remember([], 'q0', 'a0');
    // Ten exchanges make twenty entries. The last eight are q6 to q9 with their answers, so the
    // history still starts with a question and no pair is split.
    for (let i = 1; i < 10; i++) history = remember(history, `q${i}`, `a${i}`);
    expect(history).toHaveLength(8);
    expect(history[0]).toEqual({ role: 'user', content: 'q6' });
  });
});

describe('sources', () => {
  // The comment row has two pages in its path, 'top' and 'near'; the search runs from the end, so
  // 'near' is found first.
  it.each<[string, object, string | null]>([
    ['a page', { objectType: 'page', objectId: 'p1' }, '/w/w/pages/p1'],
    ['a row opens as a page', { objectType: 'row', objectId: 'r1' }, '/w/w/pages/r1'],
    ['a database', { objectType: 'database', objectId: 'd1' }, '/w/w/databases/d1'],
    ['a connector item without a connector', { objectType: 'connector_item', objectId: 'x' }, null],
    ['a connector item', { objectType: 'connector_item', objectId: 'x', connectorId: 'c1' }, '/w/w/integrations/c1'],
    ['a project task', { objectType: 'project_task', objectId: 't1' }, '/w/w/projects/task/t1'],
    ['another type under pages: the nearest page', { objectType: 'comment', objectId: 'c', path: [{ type: 'page', id: 'top' }, { type: 'database', id: 'd' }, { type: 'page', id: 'near' }] }, '/w/w/pages/near'],
    ['another type without a page', { objectType: 'comment', objectId: 'c', path: [{ type: 'database', id: 'd' }] }, null],
  ])('link of %s', (_name, citation, expected) => {
    // The cast lets a row give only the fields its case needs.
    const link = sourceLink('w', citation as never);
    // A null link short-circuits and is compared as null, so `linkAddress` is called only with a
    // real link.
    expect(link && linkAddress(link)).toBe(expected);
  });

  // The scheme is matched without regard to case, and the address comes back as written, capitals
  // included. The last row has a valid https address but no `sourceKind`, which alone is enough
  // for null.
  it.each<[string, object, string | null]>([
    ['an http(s) connector address', { sourceKind: 'connector', external: { url: 'HTTPS://tracker.example/1' } }, 'HTTPS://tracker.example/1'],
    ['a script address', { sourceKind: 'connector', external: { url: 'javascript:alert(1)' } }, null],
    ['not a connector item', { external: { url: 'https://x.example' } }, null],
  ])('outside address of %s', (_name, citation, expected) => {
    expect(externalSource({ objectType: 'connector_item', objectId: 'i', ...citation } as never)).toBe(expected);
  });

  it.each([
    [{ stage: 'searching', query: 'tea' }, 'ai.web.searchingFor', { query: 'tea' }],
    [{ stage: 'searching' }, 'ai.web.searching', {}],
    [{ stage: 'opening', url: 'https://www.example.org/a' }, 'ai.web.openingSite', { site: 'example.org' }],
    [{ stage: 'ranking', url: 'https://example.net' }, 'ai.web.findingIn', { site: 'example.net' }],
    [{ stage: 'opening', url: 'not a url' }, 'ai.web.opening', {}],
    [{ stage: 'ranking' }, 'ai.web.finding', {}],
  ])('progress %j', (progress, key, params) => {
    expect(progressLine(progress)).toEqual({ key, params });
  });
});
