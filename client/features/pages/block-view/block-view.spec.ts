/*
 * Renders `BlockViewComponent` from flat lists of blocks and checks the DOM that comes out:
 * directions, numbering, mentions, links, tables, nesting and file states. The small builders make
 * rich text and blocks; `render` turns the list into a tree with `blockForest`, sets the inputs
 * and returns the host element once the fixture is stable. The TestBed and the English dictionary
 * are set up before each case, since `render` creates the component from them. Cases find elements
 * by data attributes, tags and a few class names, so renaming those in the template breaks them.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { GLOBAL_DICTIONARIES, TranslationService } from '../../../foundation/i18n/translation-service';
import { ERROR_KEY_OF } from '../../../foundation/tokens/error-key-of';
import { testDictionaries } from '../../../design/testing/test-translation';
import { blockForest } from '../block-forest';
import { type ContentBlock, type Mention, type RichTextItem } from '../../../../common/features/pages/page-model';
import type { BlockReferences } from '../../../../common/features/pages/pages-answers';
import { PAGES_DICTIONARY } from '../pages-dictionary';
import { BlockViewComponent } from './block-view';
import { type StoredFile } from './stored-file';

/**
 * One shared object: `mention` passes it on by reference and `text` spreads it into a copy, so
 * changing it in a case would leak into later ones.
 */
const plainAnnotations = { bold: false, italic: false, underline: false, strikethrough: false, code: false, color: 'default' };
/**
 * Only link, bold and colour can be set; the other marks stay off. Without `extra` the run has a
 * null link and the colour `default`, which adds no class.
 */
const text = (value: string, extra: Partial<{ link: string | null; bold: boolean; color: string }> = {}): RichTextItem => ({
  type: 'text',
  text: value,
  link: extra.link ?? null,
  annotations: { ...plainAnnotations, bold: extra.bold ?? false, color: extra.color ?? 'default' },
});
const mention = (value: Mention): RichTextItem => ({ type: 'mention', mention: value, annotations: plainAnnotations });

/**
 * Counts on through the whole run and is not reset between cases, so generated ids stay unique but
 * depend on the order of calls. Cases that look a block up by id pass their own.
 */
let counter = 0;
/**
 * The default id is worked out only when `id` is undefined, so a block with a given id uses up no
 * number. The parent is named by id, which lets a flat list describe any nesting.
 */
function block(type: string, content: Record<string, unknown> = {}, parentId: string | null = null, id = `b${++counter}`): ContentBlock {
  return { id, parentId, type, content };
}
/**
 * An `id` left out is passed on as undefined, which still triggers the generated default in
 * `block`.
 */
const line = (type: string, words: string, parentId: string | null = null, id?: string) => block(type, { richText: [text(words)] }, parentId, id);

/**
 * The inputs are set before the first wait because `nodes` is required and reading it unset
 * throws. References and files are set only when given; otherwise the component's empty defaults
 * apply.
 */
async function render(blocks: ContentBlock[], extra: { references?: BlockReferences; files?: StoredFile[] } = {}): Promise<HTMLElement> {
  const fixture = TestBed.createComponent(BlockViewComponent);
  fixture.componentRef.setInput('nodes', blockForest(blocks));
  fixture.componentRef.setInput('workspaceId', 'w1');
  if (extra.references) fixture.componentRef.setInput('references', extra.references);
  if (extra.files) fixture.componentRef.setInput('files', extra.files);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Collects the marks at every depth below `root`, in document order, so nested numbers appear
 * between those of their parent's level.
 */
const ordinalsIn = (root: Element) => [...root.querySelectorAll('[data-testid="block-ordinal"]')].map((mark) => mark.textContent?.trim());

describe('BlockViewComponent', () => {
  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: GLOBAL_DICTIONARIES, useValue: testDictionaries({}) },
        // File blocks ask the file store for links and downloads.
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ERROR_KEY_OF, useValue: () => 'common.genericError' },
      ],
    });
    const i18n = TestBed.inject(TranslationService);
    // Awaited so that English is the active locale before a component renders.
    await i18n.setLocale('en');
    i18n.register(PAGES_DICTIONARY);
  });

  it('gives a block the direction of its first letter, and the page’s when it holds none', async () => {
    const root = await render([
      line('bulleted_list_item', 'Plan', null, 'en'),
      line('paragraph', 'سلام', null, 'fa'),
      block('bulleted_list_item', { richText: [] }, null, 'empty'),
      line('to_do', '12 — 3', null, 'digits'),
    ]);
    // The selector takes the first match of either form, an element with `dir` or an `.item`
    // without one. Both a missing attribute and no match at all end up as null.
    const dirOf = (id: string) => root.querySelector(`[data-block-id="${id}"] [dir], [data-block-id="${id}"] .item`)?.getAttribute('dir') ?? null;
    // Digits and a dash hold no letter, so `12 — 3` gets no direction, just like the empty block.
    expect(['en', 'fa', 'empty', 'digits'].map(dirOf)).toEqual(['ltr', 'rtl', null, null]);
  });

  it('numbers each run of numbered items from 1, and nested items inside their own level', async () => {
    const root = await render([
      line('numbered_list_item', 'one', null, 'n1'),
      line('numbered_list_item', 'nested one', 'n1'),
      line('numbered_list_item', 'nested two', 'n1'),
      line('numbered_list_item', 'two'),
      line('numbered_list_item', 'three'),
      line('paragraph', 'between'),
      line('numbered_list_item', 'again one'),
      line('numbered_list_item', 'again two'),
    ]);
    // In document order: the first item, its two nested items, then the rest of the top level.
    expect(ordinalsIn(root)).toEqual(['1.', '1.', '2.', '2.', '3.', '1.', '2.']);
    // The child combinators pick the view directly inside `n1`. It has its own `nodes` input, so
    // counting starts at 1 there, and the two nested items do not push the next top-level item
    // beyond 2.
    expect(ordinalsIn(root.querySelector('[data-block-id="n1"] > app-block-view')!)).toEqual(['1.', '2.']);
  });

  it('names mentioned people and pages from the references, and marks the missing ones', async () => {
    const root = await render(
      [
        block('paragraph', {
          richText: [
            mention({ type: 'user', userId: 'u1' }),
            mention({ type: 'user', userId: 'gone' }),
            mention({ type: 'page', pageId: 'p1' }),
            mention({ type: 'page', pageId: 'nowhere' }),
            mention({ type: 'date', start: '2026-03-01', end: '2026-03-04' }),
            mention({ type: 'date', start: '2026-05-05', end: null }),
          ],
        }),
      ],
      { references: { users: [{ userId: 'u1', displayName: 'Sara' }], pages: [{ id: 'p1', title: 'Plans' }] } },
    );
    // The text is compared untrimmed, so stray whitespace inside a run in the template would fail
    // here. An absent `data-missing` reads as null.
    const runs = [...root.querySelectorAll('.run')].map((run) => [run.textContent, run.getAttribute('data-missing')]);
    expect(runs).toEqual([
      ['@Sara', null],
      ['@—', 'true'],
      ['↗ Plans', null],
      ['↗ —', 'true'],
      ['2026-03-01 → 2026-03-04', null],
      ['2026-05-05', null],
    ]);
  });

  it('shows only http, https and mailto addresses as links, in text runs and bookmarks alike', async () => {
    const root = await render([
      block('paragraph', {
        richText: [text('safe', { link: 'https://example.com/a' }), text('script', { link: 'javascript:alert(1)' }), text('data', { link: 'data:text/html,x' }), text('mail', { link: 'mailto:a@b.test' })],
      }),
      block('bookmark', { url: 'javascript:alert(document.cookie)' }),
      block('bookmark', { url: 'https://example.com/read' }),
    ]);
    const links = [...root.querySelectorAll('a')].map((anchor) => [anchor.textContent?.trim(), anchor.getAttribute('href')]);
    // The exact list also proves that the `javascript:` and `data:` runs produce no anchor at all,
    // not merely one without an address.
    expect(links).toEqual([
      ['safe', 'https://example.com/a'],
      ['mail', 'mailto:a@b.test'],
      ['https://example.com/read', 'https://example.com/read'],
    ]);
    // A refused bookmark address is still readable, as plain text.
    expect(root.querySelector('[data-testid="bookmark-text"]')?.textContent).toBe('javascript:alert(document.cookie)');
    expect(root.querySelector('a[href^="https://example.com/read"]')?.getAttribute('rel')).toBe('noopener noreferrer nofollow');
  });

  it('draws table rows and columns once, inside their block, and never again as nested blocks', async () => {
    const root = await render([
      block('table', { hasColumnHeader: true, hasRowHeader: false, columns: 2 }, null, 't'),
      block('table_row', { cells: [[text('Name')], [text('Role')]] }, 't', 'r1'),
      block('table_row', { cells: [[text('Sara', { bold: true })], [text('Lead')]] }, 't', 'r2'),
      block('column_list', {}, null, 'cl'),
      block('column', {}, 'cl', 'c1'),
      line('paragraph', 'left', 'c1'),
      block('column', {}, 'cl', 'c2'),
      line('paragraph', 'right', 'c2'),
    ]);
    // Each cell is written as tag and text, so one comparison covers header choice and content.
    // With only the column header on, the first row becomes TH while the first cell of the second
    // row stays TD.
    const rows = [...root.querySelectorAll('table tr')].map((row) => [...row.children].map((cell) => `${cell.tagName}:${cell.textContent?.trim()}`));
    expect(rows).toEqual([
      ['TH:Name', 'TH:Role'],
      ['TD:Sara', 'TD:Lead'],
    ]);
    // Marks survive inside cells because `cellsOf` sends each cell through the same `spans` as a
    // paragraph.
    expect(root.querySelector('td .is-bold')?.textContent).toBe('Sara');
    // The rows are children of the table block too, so without the `OWN_CHILDREN` check they would
    // be drawn a second time as nested blocks.
    expect(root.querySelectorAll('[data-block-type="table_row"]')).toHaveLength(0);
    expect([...root.querySelectorAll('.column')].map((column) => column.textContent?.trim())).toEqual(['left', 'right']);
    expect(root.querySelectorAll('[data-block-type="column"]')).toHaveLength(0);
  });

  it('shows a block of an unknown type as its rich text (nothing without), with its nested blocks below', async () => {
    const root = await render([line('hologram', 'still readable', null, 'x'), line('paragraph', 'under it', 'x'), block('mystery', { shape: 'round' })]);
    const unknown = root.querySelector('[data-block-type="hologram"]')!;
    // `:scope >` keeps the match to the block's own text; a plain descendant search could also
    // find the nested paragraph.
    expect(unknown.querySelector(':scope > .paragraph')?.textContent).toBe('still readable');
    expect(unknown.querySelector(':scope > app-block-view')?.textContent?.trim()).toBe('under it');
    // Without `richText` the span list is empty, and other content such as `shape` is not shown.
    expect(root.querySelector('[data-block-type="mystery"]')?.textContent?.trim()).toBe('');
  });

  it('leaves mentions out of a code block and keeps to-dos, quotes and headings by type', async () => {
    const root = await render([
      block('code', { richText: [text('let a = 1;'), mention({ type: 'user', userId: 'u1' }), text(' // done')] }),
      block('to_do', { checked: true, richText: [text('ship it')] }),
      line('heading_1', 'Title'),
      line('quote', 'Said once'),
      block('divider'),
    ]);
    // The user mention between the two text runs adds nothing, not even a gap.
    expect(root.querySelector('pre')?.textContent).toBe('let a = 1; // done');
    const check = root.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    // The box shows the stored state but stays disabled, as this view does not edit.
    expect([check.checked, check.disabled, check.getAttribute('aria-label')]).toEqual([true, true, 'To-do']);
    // `heading_1` is drawn as an `h2`, one level below its name.
    expect(root.querySelector('h2')?.textContent).toBe('Title');
    expect(root.querySelector('blockquote')?.textContent).toBe('Said once');
    expect(root.querySelector('hr')).not.toBeNull();
  });

  it('shows file blocks by the state of their file, and as unavailable when the file is not given', async () => {
    // The name is built from the id, so `ready` becomes `ready.pdf`, the name looked for in the
    // figure below.
    const file = (id: string, status: string): StoredFile => ({ id, name: `${id}.pdf`, size: 2048, kind: 'pdf', status, renderable: true });
    const root = await render(
      [
        block('pdf', { fileId: 'ready', caption: [text('Signed copy')] }),
        block('image', { fileId: 'rejected' }),
        block('file', { fileId: 'busy' }),
        block('video', { fileId: 'elsewhere' }),
        block('audio', {}),
      ],
      { files: [file('ready', 'ready'), file('rejected', 'rejected'), file('busy', 'processing')] },
    );
    const states = [...root.querySelectorAll('app-file-block')].map((element) => element.querySelector('[data-testid]')?.getAttribute('data-testid'));
    // The last two are unavailable for different reasons: `elsewhere` is an id that is not among
    // the given files, and the audio block has no `fileId`. `processing` is neither ready nor
    // rejected, so it falls to the not-ready line.
    expect(states).toEqual(['file-card', 'file-rejected', 'file-not-ready', 'file-unavailable', 'file-unavailable']);
    expect(root.querySelector('[data-testid="file-rejected"]')?.getAttribute('role')).toBe('status');
    expect(root.querySelector('figure')?.textContent).toContain('ready.pdf');
    expect(root.querySelector('figcaption')?.textContent).toBe('Signed copy');
  });
});
