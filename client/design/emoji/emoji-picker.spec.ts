/*
 * Drives the emoji picker through the DOM, as a user would, and checks the resulting value,
 * events, focus and localStorage. `render` mounts a host with two pickers, one bound to a form
 * control and one in insert mode, and replaces the index loader with a mock over the small
 * catalogue. The object from `picker` finds the elements of one picker and sends text and keys to
 * it. Its actions wait for `settle`, since the panel and the index arrive asynchronously; after a
 * bare `click()` a test must settle before it reads redrawn content.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { type Locale } from '../../../common/i18n/locale';
import { useTestLocale } from '../testing/test-translation';
import { EMOJI_USAGE_KEY, type EmojiIndex } from './emoji-index';
import { EMOJI_INDEX_LOADER, EmojiPickerComponent } from './emoji-picker';
import { EmojiPickerControl } from './emoji-picker-control';
import { smallEmojiIndex } from './emoji-picker-test-index';

/**
 * Only the first picker matches the selector of EmojiPickerControl, so only it receives and
 * reports a form value; the insert picker is followed through `picked` alone.
 */
@Component({
  imports: [EmojiPickerComponent, EmojiPickerControl, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-emoji-picker
      data-testid="form"
      ariaLabel="Workspace icon"
      [formControl]="control"
      (valueChange)="changes.push($event)"
    />
    <ds-emoji-picker data-testid="insert" insert [clearable]="clearable()" (picked)="picks.push($event)" />
  `,
})
class Host {
  readonly control = new FormControl<string | null>(null);
  readonly clearable = signal(true);
  /**
   * Filled by choices only: a value written by the form goes through `writeValue`, which emits
   * nothing.
   */
  readonly changes: (string | null)[] = [];
  readonly picks: string[] = [];
}

type Loader = (locale: string) => Promise<EmojiIndex>;

async function render(options: { locale?: Locale; value?: string; loader?: Loader } = {}) {
  const loader = vi.fn<Loader>(options.loader ?? ((locale) => Promise.resolve(smallEmojiIndex(locale))));
  // The picker injects the loader when it is created, so the mock must be provided before
  // `createComponent`.
  TestBed.configureTestingModule({ providers: [{ provide: EMOJI_INDEX_LOADER, useValue: loader }] });
  const i18n = await useTestLocale(options.locale ?? 'en');
  const fixture: ComponentFixture<Host> = TestBed.createComponent(Host);
  // Elements take focus only while in the document, and several tests read
  // `document.activeElement`.
  document.body.appendChild(fixture.nativeElement);
  if (options.value !== undefined) fixture.componentInstance.control.setValue(options.value);
  await fixture.whenStable();
  const settle = async () => {
    // Zero-delay timers, then a frame (the first opening draws two sections before it).
    for (const delay of [0, 0, 20, 0, 0]) {
      // Opening starts several asynchronous steps, the panel's code, the index and their
      // rendering, so one pass is not enough. The delays add up to 20 ms, far below the picker's
      // 1500 ms warm-up pause, so normally the opening itself loads the index.
      await new Promise((resolve) => setTimeout(resolve, delay));
      await fixture.whenStable();
    }
  };
  const picker = (id: 'form' | 'insert') => {
    const root = fixture.nativeElement.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    const q = <T extends Element = HTMLElement>(selector: string) => root.querySelector<T>(selector);
    return {
      root,
      trigger: q<HTMLButtonElement>('button.trigger')!,
      // Queried at each call, as opening, typing and retrying change what is drawn; the trigger is
      // there from the first render and is read once.
      panel: () => q('.panel'),
      search: () => q<HTMLInputElement>('input[role="searchbox"]')!,
      tabs: () => [...root.querySelectorAll('.tab')].map((tab) => tab.getAttribute('data-tab')),
      activeTab: () => q('.tab[aria-current="true"]')?.getAttribute('data-tab'),
      // Takes the first match in DOM order, so an emoji that is also among the most used gives its
      // cell in that section.
      cell: (emoji: string) => [...root.querySelectorAll<HTMLButtonElement>('.cell')].find((c) => c.textContent?.trim() === emoji)!,
      cells: () => [...root.querySelectorAll<HTMLButtonElement>('.cell')],
      text: () => root.textContent?.replace(/\s+/g, ' ') ?? '',
      open: async () => {
        // The trigger toggles, so calling this on an open picker closes it.
        root.querySelector<HTMLButtonElement>('button.trigger')!.click();
        await settle();
      },
      type: async (text: string) => {
        const field = root.querySelector<HTMLInputElement>('input[role="searchbox"]')!;
        // Assigning `value` fires no event, so the input event is sent by hand.
        field.value = text;
        field.dispatchEvent(new Event('input'));
        await settle();
      },
      key: async (target: Element, key: string, init: KeyboardEventInit = {}) => {
        // The event must bubble to reach the Escape handler on the picker's host element, and be
        // cancelable for `defaultPrevented` to turn true. Tests also send Shift to the body just
        // to settle after a bare click.
        const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
        target.dispatchEvent(event);
        await settle();
        return event;
      },
    };
  };
  return { fixture, host: fixture.componentInstance, i18n, loader, settle, picker };
}

describe('ds-emoji-picker', () => {
  afterEach(() => {
    // A stored use would give the next test a frequent tab and shift its cells.
    localStorage.clear();
    document.body.replaceChildren();
  });

  it('starts on smileys with eight tabs, and on “frequent” after a first choice', async () => {
    const { host, picker } = await render();
    const form = picker('form');
    expect(form.trigger.getAttribute('aria-label')).toBe('Workspace icon: Choose an icon');
    // The panel is made on the first opening.
    expect(form.root.querySelector('ds-emoji-panel')).toBeNull();
    await form.open();
    expect(form.panel()?.classList).toContain('is-open');
    expect(form.tabs()).toEqual(['smileys', 'nature', 'food', 'activities', 'travel', 'objects', 'symbols', 'flags']);
    expect(form.activeTab()).toBe('smileys');
    expect(document.activeElement).toBe(form.search());

    form.cell('❤️').click();
    // The choice has already closed the panel synchronously, so this click opens it again, now
    // with one use stored.
    await form.open();
    expect(host.control.value).toBe('❤️');
    expect(host.changes).toEqual(['❤️']);
    expect(form.trigger.getAttribute('aria-label')).toBe('Workspace icon: Change icon, now red heart');
    expect(form.tabs()[0]).toBe('frequent');
    expect(form.activeTab()).toBe('frequent');
    // Selected both among the most used and in its category.
    expect(form.cells().filter((c) => c.classList.contains('is-selected')).map((c) => c.getAttribute('data-index'))).toEqual(['0', '9']);
    expect(JSON.parse(localStorage.getItem(EMOJI_USAGE_KEY) ?? '{}')).toHaveProperty('❤');
  });

  it('closes on a choice in form mode, marks the control touched and returns focus to the trigger', async () => {
    const { host, picker } = await render();
    const form = picker('form');
    await form.open();
    form.cell('🍎').click();
    await form.key(document.body, 'Shift');
    expect(form.panel()?.classList).not.toContain('is-open');
    // Touched is reported by `close`, not by the opening.
    expect(host.control.touched).toBe(true);
    expect(document.activeElement).toBe(form.trigger);
    expect(form.trigger.textContent?.trim()).toBe('🍎');
  });

  it('removes the icon without counting a use, only while clearable and chosen', async () => {
    const { host, picker } = await render({ value: '🐱' });
    const form = picker('form');
    await form.open();
    form.root.querySelector<HTMLButtonElement>('.remove')!.click();
    await form.key(document.body, 'Shift');
    expect(host.control.value).toBeNull();
    expect(host.changes).toEqual([null]);
    // Removing goes through the same `choose` as a choice, with null: the control and
    // `valueChange` get it, but the usage counts must stay unwritten.
    expect(localStorage.getItem(EMOJI_USAGE_KEY)).toBeNull();
    await form.open();
    expect(form.root.querySelector('.remove')).toBeNull();
  });

  it('in insert mode reports every choice and stays open with the query kept', async () => {
    const { host, picker } = await render();
    const insert = picker('insert');
    expect(insert.trigger.classList).toContain('is-plain');
    await insert.open();
    await insert.type('hand');
    await insert.key(insert.search(), 'Enter');
    expect(insert.panel()?.classList).toContain('is-open');
    expect(insert.search().value).toBe('hand');
    insert.cell('👋').click();
    await insert.key(document.body, 'Shift');
    // One comes from Enter, which takes the only result, and one from the click; in insert mode
    // `choose` returns before the step that closes the panel.
    expect(host.picks).toEqual(['👋', '👋']);
    expect(insert.panel()?.classList).toContain('is-open');
    expect(insert.root.querySelector('.remove')).toBeNull();
  });

  it('says so when nothing matches, hides the tab bar and announces 0', async () => {
    const { picker } = await render();
    const form = picker('form');
    await form.open();
    await form.type('zebra');
    expect(form.text()).toContain('No emoji matches “zebra”.');
    expect(form.tabs()).toEqual([]);
    expect(form.root.querySelector('[aria-live="polite"]')?.textContent?.trim()).toBe('Emoji found: 0');
  });

  it('moves through the grid with arrows and back to the search field from the first row', async () => {
    const { picker } = await render();
    const form = picker('form');
    await form.open();
    await form.key(form.search(), 'ArrowDown');
    expect(document.activeElement).toBe(form.cells()[0]);
    await form.key(form.cells()[0], 'ArrowRight');
    expect(document.activeElement).toBe(form.cells()[1]);
    // Exactly one cell, the focused one, is in the tab order, so Tab treats the grid as a single
    // stop.
    expect(form.cells().filter((c) => c.tabIndex === 0)).toEqual([form.cells()[1]]);
    await form.key(form.cells()[1], 'ArrowUp');
    expect(document.activeElement).toBe(form.search());
    // Without a query ArrowDown goes back to the cell focused last.
    await form.key(form.search(), 'ArrowDown');
    expect(document.activeElement).toBe(form.cells()[1]);
  });

  it('changes the tone at once and stores it, showing toned variants', async () => {
    const { picker } = await render();
    const form = picker('form');
    await form.open();
    form.root.querySelector<HTMLButtonElement>('.tone-button')!.click();
    await form.key(document.body, 'Shift');
    const swatch = form.root.querySelector<HTMLButtonElement>('.tone[data-tone="0"]')!;
    swatch.focus();
    // One arrow press both moves the focus and picks the tone: from swatch 0 to 1, which is stored
    // and redraws the wave as 👋🏻.
    await form.key(swatch, 'ArrowRight');
    expect(localStorage.getItem('tervalis.emoji.tone')).toBe('1');
    expect(form.cell('👋🏻')).toBeTruthy();
    expect(form.root.querySelector('.tone-button')?.textContent?.trim()).toBe('✋🏻');
    expect(document.activeElement?.getAttribute('data-tone')).toBe('1');
  });

  it('closes with Escape (focus back) and on a press outside (focus left alone)', async () => {
    const { picker } = await render();
    const form = picker('form');
    await form.open();
    const escape = await form.key(form.search(), 'Escape');
    expect(escape.defaultPrevented).toBe(true);
    expect(form.panel()?.classList).not.toContain('is-open');
    expect(document.activeElement).toBe(form.trigger);
    await form.open();
    // The picker listens on the document in the capture phase. The body lies outside its host
    // element, so it closes without calling the trigger's focus, which would take it from whatever
    // was pressed.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    await form.key(document.body, 'Shift');
    expect(form.panel()?.classList).not.toContain('is-open');
    expect(document.activeElement).not.toBe(form.trigger);
  });

  it('closes when the form disables it, and then opens nothing', async () => {
    const { host, picker, settle } = await render();
    const form = picker('form');
    await form.open();
    // Disabling reaches the picker through `setDisabledState`, which closes an open panel without
    // returning the focus.
    host.control.disable();
    await settle();
    expect(form.panel()?.classList).not.toContain('is-open');
    expect(form.trigger.disabled).toBe(true);
  });

  it('shows the failure with a retry that loads again', async () => {
    // Read at each loader call, so clearing it later lets the retry succeed with the same mock.
    let fail = true;
    const { picker } = await render({
      loader: (locale) => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(smallEmojiIndex(locale))),
    });
    const form = picker('form');
    await form.open();
    expect(form.root.querySelector('[role="alert"]')?.textContent).toContain('The emoji could not be loaded.');
    expect(form.tabs()).toEqual([]);
    fail = false;
    form.root.querySelector<HTMLButtonElement>('.retry')!.click();
    await form.key(document.body, 'Shift');
    // One cell for each of the ten catalogue entries; nothing has been chosen, so no frequent
    // section adds copies.
    expect(form.cells().length).toBe(10);
  });

  it('loads the new language’s index when the language changes, and shows its names', async () => {
    const { i18n, loader, picker } = await render({ value: '❤️' });
    const form = picker('form');
    await form.open();
    // An effect in the picker compares the loaded index's locale with the new one and loads again.
    // It does nothing while no index is loaded, hence the opening first.
    await i18n.setLocale('fa');
    await form.key(document.body, 'Shift');
    expect(loader).toHaveBeenLastCalledWith('fa');
    expect(form.cell('❤️').getAttribute('aria-label')).toBe('قلب قرمز');
    expect(form.trigger.getAttribute('aria-label')).toContain('قلب قرمز');
  });
});
