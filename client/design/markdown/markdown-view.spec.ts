/*
 * Exercises the markdown view through a real Angular fixture and, in the first group, the
 * direction helpers on their own. Most cases hand a markdown string to `render`, which mounts the
 * host, waits until it is stable and returns the `ds-markdown` element for checks on the DOM. The
 * copy button cases go through `renderCode`, which adds a replaced clipboard and fake timers. The
 * interface language is set to English, so labels are compared as literal strings.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { markdownAr } from '../../foundation/i18n/parts/markdown-ar';
import { markdownEn } from '../../foundation/i18n/parts/markdown-en';
import { markdownFa } from '../../foundation/i18n/parts/markdown-fa';
import { ICON_PATHS } from '../icons/icon-paths';
import { iconPathData } from '../icons/icon';
import { useTestLocale } from '../testing/test-translation';
import { blockText, textDirection } from './markdown-direction';
import { parseMarkdown } from './markdown-block';
import { MarkdownComponent } from './markdown-view';

@Component({
  imports: [MarkdownComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ds-markdown [text]="text()" [streaming]="streaming()" />`,
})
class Host {
  /**
   * Signals, so that a `set` from a test marks this OnPush host for refresh; a plain field changed
   * from outside would not.
   */
  readonly text = signal('');
  readonly streaming = signal(false);
}

async function render(text: string, streaming = false) {
  // Awaited before the component exists, so that its first render finds the English texts the
  // cases compare, such as "Not done".
  await useTestLocale('en', { fa: markdownFa, en: markdownEn, ar: markdownAr });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.text.set(text);
  fixture.componentInstance.streaming.set(streaming);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement.querySelector('ds-markdown');
  return { fixture, root, host: fixture.componentInstance, settle: () => fixture.whenStable() };
}

describe('textDirection and blockText', () => {
  // Digits and punctuation count as neutral, Persian digits too: "123 hello سلام" is decided by
  // the "h", and a text without letters gives null instead of a default.
  it.each([
    ['سلام world', 'rtl'],
    ['שלום', 'rtl'],
    ['123 hello سلام', 'ltr'],
    ['— ۱۲۳ ?', null],
    ['', null],
  ])('%j reads as %s', (text, dir) => {
    expect(textDirection(text)).toBe(dir);
  });

  // Both samples hide a right-to-left word where it must not count. If the nested item were read,
  // the list's text would meet "سلام" before "x"; if the table's body were read, its direction
  // would be rtl instead of null.
  it('reads a list from its own items, not their children, and a table from its head', () => {
    const [list] = parseMarkdown('- 12\n  - سلام\n- x');
    expect(blockText(list)).toBe('12 x');
    const [table] = parseMarkdown('| 1 | 2 |\n|---|---|\n| متن | b |');
    expect(textDirection(blockText(table))).toBeNull();
  });
});

describe('ds-markdown', () => {
  it('shows markup, scripts and hostile addresses as plain text', async () => {
    // The empty strings become blank lines, so the source splits into four paragraphs, read below
    // by index 0 to 3.
    const { root } = await render(
      [
        '<script>alert(1)</script> <b onclick="x()">bold</b>',
        '',
        '[click](javascript:alert) [data](data:text/html,hi) [rel](/admin)',
        '',
        '![pic](https://example.com/a.png) ![local](pic.png) ![](https://example.com/b.png)',
        '',
        '<img src=x onerror=alert(1)> <style>*{}</style>',
      ].join('\n'),
    );
    for (const tag of ['script', 'img', 'style', 'b', 'iframe']) expect(root.querySelector(tag)).toBeNull();
    const paragraphs = [...root.querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs[0]).toBe('<script>alert(1)</script> <b onclick="x()">bold</b>');
    expect(paragraphs[3]).toBe('<img src=x onerror=alert(1)> <style>*{}</style>');
    const links = [...root.querySelectorAll('a')];
    // Only the images with an allowed address become links: the alt text, or the address when empty.
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['pic', 'https://example.com/a.png'],
      ['https://example.com/b.png', 'https://example.com/b.png'],
    ]);
    // A refused address costs only the link: the label stays as plain text and the address itself
    // is not shown.
    expect(paragraphs[1]).toBe('click data rel');
    expect(paragraphs[2]).toContain('local');
  });

  it('opens every link in a new context and keeps code spans inside a link unlinked', async () => {
    // A code span splits its link: "see ", the space after the code and the bold "now" each get
    // their own anchor, hence the same address three times. The bare `mailto:` gives no link, the
    // upper-case scheme is accepted as written, and the closing `).` stays out of the last
    // address.
    const { root } = await render('[see `a()` **now**](https://example.com/x) mailto: [m](MAILTO:a@b.c) and https://example.org/p).');
    const links = [...root.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'https://example.com/x',
      'https://example.com/x',
      'https://example.com/x',
      'MAILTO:a@b.c',
      'https://example.org/p',
    ]);
    for (const a of links) {
      expect(a.target).toBe('_blank');
      expect(a.rel).toBe('noopener noreferrer nofollow');
    }
    // The child selector matters: it finds the code only when it sits directly in the paragraph,
    // outside the anchors around it.
    const code = root.querySelector('p > code')!;
    expect(code.textContent).toBe('a()');
    expect(code.closest('a')).toBeNull();
    expect(links[2].querySelector('strong')?.textContent).toBe('now');
  });

  it('renders headings one level lower, and level 6 as a heading role of level 7', async () => {
    const { root } = await render('# One\n\n##### Five\n\n###### Six');
    expect(root.querySelector('h2')?.textContent).toBe('One');
    expect(root.querySelector('h6')?.textContent).toBe('Five');
    // HTML has no `h7`, so level 6 moves down by role and `aria-level` instead of by tag.
    const six = root.querySelector('[role="heading"]')!;
    expect(six.getAttribute('aria-level')).toBe('7');
    expect(six.textContent?.trim()).toBe('Six');
    expect(root.querySelector('h1')).toBeNull();
  });

  it('chooses the direction block by block', async () => {
    const { root } = await render(['> سلام، این یک نقل است', '', '| 1 | 2 |', '|---|--:|', '| a | b |', '', 'English paragraph'].join('\n'));
    expect(root.querySelector('blockquote')?.getAttribute('dir')).toBe('rtl');
    // The head holds only digits, which give no direction, so the attribute is left out and the
    // table inherits its direction.
    expect(root.querySelector('table')?.hasAttribute('dir')).toBe(false);
    expect(root.querySelector('p')?.getAttribute('dir')).toBe('auto');
    expect(root.querySelector('[role="region"]')?.getAttribute('aria-label')).toBe('Table');
    const heads = root.querySelectorAll('th');
    expect(heads[0].getAttribute('scope')).toBe('col');
    // The `--:` column maps to the logical `end`, which follows the direction of the table, where
    // `right` would not.
    expect((heads[1] as HTMLElement).style.textAlign).toBe('end');
  });

  // A list from 1 needs no attribute since that is the default, while 0 must survive: a plain
  // truthiness check would lose it.
  it.each([
    ['1. a\n2. b', null],
    ['3. a\n4. b', '3'],
    ['0. zero', '0'],
  ])('a numbered list %j has start %s', async (text, start) => {
    const { root } = await render(text);
    expect(root.querySelector('ol')?.getAttribute('start') ?? null).toBe(start);
  });

  it('marks task items with a disabled, named checkbox', async () => {
    const { root } = await render('- [x] shipped\n- [ ] later\n- plain');
    const items = root.querySelectorAll('li');
    const boxes = root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
    // Three items but two boxes: the plain item gets none. The label carries the state in words as
    // well.
    expect([...boxes].map((b) => [b.checked, b.disabled, b.getAttribute('aria-label')])).toEqual([
      [true, true, 'Done'],
      [false, true, 'Not done'],
    ]);
    expect([...items].map((li) => li.classList.contains('is-task'))).toEqual([true, true, false]);
  });

  it('shows citation 3 as a pill and [0] as its text', async () => {
    const { root } = await render('As shown [3] but not [0].');
    const pills = root.querySelectorAll('.cite');
    expect(pills.length).toBe(1);
    expect(pills[0].textContent).toBe('3');
    expect(pills[0].closest('a')).toBeNull();
    expect(root.querySelector('p')?.textContent).toContain('[0]');
  });

  it('renders code with token classes, and diagrams and formulas as source', async () => {
    const { root } = await render('```ts\nconst a = "x"; // note\n```\n\n```mermaid\ngraph TD\n```\n\n$$ a^2 $$');
    const code = root.querySelector('.code:not(.diagram)')!;
    expect(code.getAttribute('dir')).toBe('ltr');
    expect(code.querySelector('pre')?.getAttribute('aria-label')).toBe('ts');
    // Equal text shows that the token elements neither add nor drop a character and that no line
    // break trails the code.
    expect(code.querySelector('pre')?.textContent).toBe('const a = "x"; // note');
    expect(code.querySelector('.t-keyword')?.textContent).toBe('const');
    expect(code.querySelector('.t-string')?.textContent).toBe('"x"');
    expect(code.querySelector('.t-comment')?.textContent).toBe('// note');
    const diagram = root.querySelector('figure[data-kind="diagram"]')!;
    expect(diagram.querySelector('figcaption')?.textContent?.trim()).toBe('Diagram· mermaid');
    expect(diagram.querySelector('pre')?.textContent).toBe('graph TD');
    // Mermaid sets `data-processed` on elements it has drawn, so its absence shows the diagram was
    // left as source.
    expect(root.querySelector('svg.mermaid, [data-processed]')).toBeNull();
    const formula = root.querySelector('[data-kind="math"] [role="math"]')!;
    // The label is trimmed, while the visible formula keeps the spaces between its dollar signs.
    expect(formula.getAttribute('aria-label')).toBe('a^2');
    expect(formula.textContent).toBe(' a^2 ');
  });

  it('shows a caret while streaming and drops it after', async () => {
    const { root, host, settle } = await render('Hello **wor', true);
    expect(root.querySelector('.caret')?.getAttribute('aria-hidden')).toBe('true');
    expect(root.querySelector('strong')?.textContent).toBe('wor');
    // The text stays the same; only the flag changes. That is enough to parse again, because
    // `blocks` reads both signals, and the unclosed `**` that counted as bold while streaming
    // turns back into literal asterisks.
    host.streaming.set(false);
    await settle();
    expect(root.querySelector('.caret')).toBeNull();
    expect(root.querySelector('p')?.textContent).toBe('Hello **wor');
  });

  describe('copy buttons', () => {
    // Fake timers left on would freeze the waits of later tests.
    afterEach(() => vi.useRealTimers());

    async function renderCode(writeText: (text: string) => Promise<void>) {
      // `configurable` lets the next test define the property again; without it the second call
      // would throw.
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: vi.fn(writeText) } });
      const view = await render('```\nsame\n```\n\n```\nsame\n```\n\n```\nother\n```');
      // Switched on after `render`, whose waits could hang on a frozen clock, but before any
      // click, so that the timeout set by `copy` is under the test's control.
      vi.useFakeTimers();
      const buttons = [...view.root.querySelectorAll<HTMLButtonElement>('button.copy')];
      const state = () => buttons.map((b) => b.getAttribute('aria-label'));
      return { ...view, buttons, state };
    }

    it('shows the copied state for 1.5 s in every block of that text, restarted by another copy', async () => {
      const { buttons, state, fixture } = await renderCode(() => Promise.resolve());
      buttons[0].click();
      // Refreshes synchronously, with no wait that could depend on the frozen clock.
      fixture.detectChanges();
      expect(navigator.clipboard.writeText).toHaveBeenCalledWith('same');
      // `copied` holds the text and not a block, so both blocks with "same" change together.
      expect(state()).toEqual(['Copied', 'Copied', 'Copy code']);
      expect(buttons[0].querySelector('path')?.getAttribute('d')).toBe(iconPathData(ICON_PATHS['check']));
      expect(buttons[2].querySelector('path')?.getAttribute('d')).toBe(iconPathData(ICON_PATHS['copy']));
      vi.advanceTimersByTime(1000);
      // Clicked at 1000 ms, this drops the first timeout, due at 1500, and sets one due at 2500.
      // The check at 2000 would fail if the first were still running.
      buttons[1].click();
      vi.advanceTimersByTime(1000);
      fixture.detectChanges();
      expect(state()).toEqual(['Copied', 'Copied', 'Copy code']);
      // Reaches 2500 ms, exactly 1500 after the second click.
      vi.advanceTimersByTime(500);
      fixture.detectChanges();
      expect(state()).toEqual(['Copy code', 'Copy code', 'Copy code']);
    });

    it('shows the copied state also when the clipboard refuses', async () => {
      // `copy` swallows the rejection and sets the copied state without waiting for the write, so
      // a refusal looks the same as a success.
      const { buttons, state, fixture } = await renderCode(() => Promise.reject(new Error('denied')));
      buttons[2].click();
      fixture.detectChanges();
      expect(state()).toEqual(['Copy code', 'Copy code', 'Copied']);
    });
  });
});
