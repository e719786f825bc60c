/*
 * Turns the emoji index, the query, the tone and the usage counts into sections, rows and cells,
 * and keeps the floating panel placed, scrolled and focused. An effect watches the opening inputs:
 * a new opening resets the panel, and once the index has loaded or failed, `afterOpen` places,
 * measures, observes and focuses, in that order. Work that needs the updated page goes through
 * `later` or `afterFrame`, so signals are set first and the elements are looked up afterwards.
 * Keyboard handlers, tabs and search share one flat cell index, `focusIndex`, which runs across
 * the sections. A choice is counted in the stored usage before it is emitted.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslatedText } from '../../foundation/i18n/translated-text';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { SIGNED_IN_PERSON } from '../../foundation/tokens/signed-in-person';
import { DsIcon } from '../icons/icon';
import { EMOJI_DICTIONARY } from './emoji-dictionary';
import { EmojiGlyph } from './emoji-glyph';
import { type EmojiIndex, type EmojiUsage, frequentEmoji, readSkinTone, recordEmojiUse, type SkinTone, writeSkinTone } from './emoji-index';
import { placeEmojiPanel } from './emoji-panel-placement';
import { CELLS, gridKeyTarget, horizontalStep, tabKeyTarget } from './emoji-picker-keys';
import { pickerUsage } from './emoji-picker-usage';
import { buildEmojiSections } from './emoji-sections';
import { EMOJI_TABS, FREQUENT_TAB, SKIN_TONES, tabLabel, toneLabel } from './emoji-tabs';

/**
 * Viewport coordinates in pixels; `placed` stays false until `place` has measured the panel for
 * the current opening.
 */
interface PanelPosition {
  readonly top: number;
  readonly left: number;
  readonly placed: boolean;
  readonly above: boolean;
}

const NOT_PLACED: PanelPosition = { top: 0, left: 0, placed: false, above: false };
const FRAME_FALLBACK_MS = 16;
/**
 * Upper limit, in milliseconds, for which a tab jump keeps the scroll spy from changing the active
 * tab; `scrollend` can lift it sooner.
 */
const JUMP_SMOOTH_MS = 800;
const JUMP_INSTANT_MS = 100;
const FIRST_SECTIONS = 2;
/**
 * Accepts resolved track sizes such as "40px" or "39.5px"; "1fr" or a piece of "repeat(8, 1fr)"
 * fails, which tells `measureColumns` that the grid has no layout to count yet.
 */
const PIXEL_LENGTH = /^\d+(?:\.\d+)?px$/;

/**
 * The emoji picker's floating panel: search, the catalogue by category, skin tones and the keys to move
 * through them. The picker owns the value, the index and opening and closing; the panel reports a choice
 * through `chosen` (null to remove the icon) and a retry after a failed load through `retry`.
 */
@Component({
  selector: 'ds-emoji-panel',
  imports: [DsIcon, EmojiGlyph, TranslatePipe, TranslatedText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown)': 'onKey($event)' },
  templateUrl: './emoji-panel.html',
  styleUrl: './emoji-panel.css',
})
export class EmojiPanelComponent {
  /** The picker's button, which the panel is placed against. */
  readonly anchor = input.required<HTMLElement>();
  readonly panelId = input.required<string>();
  readonly gridId = input.required<string>();
  readonly open = input(false);
  /** Counts the openings, so that an opening right after a close starts afresh. */
  readonly opening = input(0);
  /**
   * Null until the index is there. A loaded index wins over `failed` when `state` is computed.
   */
  readonly catalog = input<EmojiIndex | null>(null);
  readonly failed = input(false);
  readonly current = input<string | null>(null);
  readonly insert = input(false);
  readonly clearable = input(true);

  readonly chosen = output<string | null>();
  readonly retry = output<void>();

  private readonly document = inject(DOCUMENT);
  private readonly i18n = inject(TranslationService);
  private readonly injector = inject(Injector);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  private readonly panelRef = viewChild<ElementRef<HTMLElement>>('panel');
  private readonly bodyRef = viewChild<ElementRef<HTMLElement>>('body');
  private readonly searchRef = viewChild<ElementRef<HTMLInputElement>>('search');

  protected readonly bodyId = computed(() => `${this.gridId()}-body`);

  readonly position = signal<PanelPosition>(NOT_PLACED);
  readonly query = signal('');
  readonly activeTab = signal<string>(EMOJI_TABS[0].id);
  /**
   * Read from storage once, when the panel is created; afterwards `setTone` changes the signal and
   * the store together.
   */
  readonly tone = signal<SkinTone>(readSkinTone());
  readonly toneOpen = signal(false);
  /**
   * Position in `cells`, counted through all sections rather than within one, and matched to the
   * `data-index` attribute when a cell is looked up.
   */
  readonly focusIndex = signal(0);
  /**
   * A starting value that `measureColumns` replaces with the real track count; a change regroups
   * the cells into rows.
   */
  readonly columns = signal(8);
  /**
   * How many sections are drawn. Infinity makes the slice in `shownSections` return them all.
   */
  readonly rendered = signal(Number.POSITIVE_INFINITY);
  /** The usage counts of the index shown, read again on each opening and changed by each choice. */
  readonly usage = linkedSignal<EmojiUsage>(() => {
    const index = this.catalog();
    // Untracked, so that only a new index recomputes the counts; signals read while finding the
    // user would otherwise reset them too.
    return index ? untracked(() => this.readUsage(index)) : new Map();
  });

  /**
   * Turns true at the first settled opening and stays so, which limits the two-step drawing in
   * `afterOpen` to that one.
   */
  private fullyRendered = false;
  private observer: IntersectionObserver | null = null;
  private jumpingUntil = 0;
  /**
   * Ids of the sections now inside the observed band. It has to persist between callbacks because
   * an observer reports only the sections whose state changed.
   */
  private readonly visible = new Set<string>();
  /** The opening shown, and whether it has been placed and focused. */
  private shown = -1;
  private settled = false;
  private destroyed = false;
  /**
   * `place` runs on every scroll and resize while open, so this keeps the popover from being shown
   * again each time.
   */
  private popoverShown = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly frames = new Set<number>();

  readonly state = computed(() => (this.catalog() ? 'ready' : this.failed() ? 'error' : 'loading'));
  readonly frequent = computed(() => {
    const index = this.catalog();
    return index ? frequentEmoji(index, this.usage()) : [];
  });
  /**
   * The order matters: an opening starts on the first id, and the scroll spy prefers the earliest
   * visible one. The frequent tab exists only while there are frequent entries.
   */
  readonly tabs = computed(() => {
    const ids = EMOJI_TABS.map((tab) => tab.id);
    return this.frequent().length ? [FREQUENT_TAB, ...ids] : ids;
  });
  readonly sections = computed(() =>
    buildEmojiSections(this.catalog(), {
      query: this.query(),
      frequent: this.frequent(),
      current: this.current(),
      tone: this.tone(),
      columns: this.columns(),
    }),
  );
  /**
   * Built from all sections, not just the drawn ones, so cell indexes stay the same while the
   * first drawing is still partial.
   */
  readonly rows = computed(() => this.sections().flatMap((section) => section.rows));
  readonly cells = computed(() => this.rows().flatMap((row) => row.cells));
  readonly total = computed(() => this.cells().length);
  readonly shownSections = computed(() => this.sections().slice(0, this.rendered()));
  readonly announcement = computed(() =>
    this.query() ? this.i18n.translate('emoji.resultCount', { count: this.total() }) : '',
  );

  protected readonly tones = SKIN_TONES;

  constructor() {
    this.i18n.register(EMOJI_DICTIONARY);

    effect(() => {
      const open = this.open();
      const opening = this.opening();
      // An opening is placed and focused once its index has loaded or failed to.
      const settled = this.catalog() !== null || this.failed();
      // Only `open`, `opening`, `catalog` and `failed` may rerun this effect. `opened` also reads
      // the cells, tabs and usage, and tracking those would rerun it at each keystroke in the
      // search.
      untracked(() => (open ? this.opened(opening, settled) : this.closed()));
    });
    effect(() => {
      // Read only to make the effect depend on it: when the drawn sections change, their elements
      // may be new and the observer must be attached again, after the page has been updated.
      this.shownSections();
      if (untracked(this.open)) this.later(() => this.observe());
    });

    const win = this.document.defaultView;
    const onScroll = (): void => this.reposition();
    const onResize = (): void => this.reposition();
    // Scroll events of inner elements don't bubble, so capturing is what lets the panel follow its
    // trigger when a container scrolls. Removal must pass the same capture flag to match.
    this.document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    win?.addEventListener('resize', onResize);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.document.removeEventListener('scroll', onScroll, { capture: true });
      win?.removeEventListener('resize', onResize);
      for (const timer of this.timers) clearTimeout(timer);
      for (const frame of this.frames) win?.cancelAnimationFrame(frame);
      this.observer?.disconnect();
      this.observer = null;
    });
  }

  /** The signed-in user's id, or null when nobody is signed in or sign-in is not available here. */
  scope(): string | null {
    // A missing provider gives null through the default; the catch covers a failure while the
    // person is created or read. Usage is then kept under the key without a user id.
    try {
      return this.injector.get(SIGNED_IN_PERSON, null)?.()?.id ?? null;
    } catch {
      return null;
    }
  }

  readUsage(index: EmojiIndex): EmojiUsage {
    return pickerUsage(index, this.scope());
  }

  // ---------------------------------------------------------------- opening and closing

  private opened(opening: number, settled: boolean): void {
    // The effect can run several times in one opening, for instance when the index arrives, and
    // the query must survive that. Only a different opening number resets the state.
    if (opening !== this.shown) {
      this.shown = opening;
      this.settled = false;
      this.query.set('');
      this.toneOpen.set(false);
      this.visible.clear();
      this.position.set(NOT_PLACED);
    }
    // Waits for the index or its failure, then lets the rest run once per opening, so later input
    // changes don't move the focus again.
    if (!settled || this.settled) return;
    this.settled = true;
    const index = this.catalog();
    // The index is usually the same object as last time, so the linked signal would not recompute;
    // reading here picks up counts stored since then.
    if (index) this.usage.set(this.readUsage(index));
    this.afterOpen();
  }

  private afterOpen(): void {
    const selected = this.cells().find((cell) => cell.selected) ?? null;
    // The first drawing is kept short with two sections, and the rest follow after a frame. With a
    // selected cell everything is drawn at once, since that cell may lie in a later section and
    // must exist to be scrolled to.
    if (!this.fullyRendered && !selected) {
      this.rendered.set(FIRST_SECTIONS);
      this.afterFrame(() => this.rendered.set(Number.POSITIVE_INFINITY));
    } else {
      this.rendered.set(Number.POSITIVE_INFINITY);
    }
    this.fullyRendered = true;
    this.activeTab.set(this.tabs()[0]);
    this.focusIndex.set(selected?.index ?? 0);
    this.later(() => {
      if (!this.open()) return;
      // Placing comes first because it shows the popover: before that the panel may have no
      // layout, so columns could not be measured nor the search field focused. Focus comes last
      // and must not scroll, or it could undo the scroll position just set.
      this.place();
      this.measureColumns();
      this.observe();
      const body = this.bodyRef()?.nativeElement;
      if (selected) this.scrollToCell(selected.index);
      else if (body) body.scrollTop = 0;
      this.searchRef()?.nativeElement.focus({ preventScroll: true });
    });
  }

  private closed(): void {
    // No opening is shown now, so the next one counts as new even if its number has not changed.
    this.shown = -1;
    this.hidePopover();
    this.observer?.disconnect();
    this.observer = null;
  }

  /** The keys of the grids, the tab bar and the tone row (the picker takes Escape). */
  protected onKey(event: KeyboardEvent): void {
    // The event may start on an element inside a button, so the region is found through its
    // ancestors. Keys outside the three regions are left alone here.
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('[role="grid"]')) this.onGridKey(event);
    else if (target?.closest('.tabs')) this.onTabKey(event);
    else if (target?.closest('.tones')) this.onToneKey(event);
  }

  private showPopover(): void {
    const panel = this.panelRef()?.nativeElement;
    // Without popover support the panel is still positioned through its inline styles.
    if (!panel || this.popoverShown || typeof panel.showPopover !== 'function') return;
    panel.showPopover();
    this.popoverShown = true;
  }

  private hidePopover(): void {
    const panel = this.panelRef()?.nativeElement;
    if (!panel || !this.popoverShown) return;
    this.popoverShown = false;
    try {
      panel.hidePopover();
    } catch {
      // Already hidden.
    }
  }

  // ---------------------------------------------------------------- placing and measuring

  place(): void {
    const panel = this.panelRef()?.nativeElement;
    const trigger = this.anchor();
    if (!this.open() || !panel) return;
    // Shown before measuring, because an element that is not displayed has an `offsetWidth` and
    // `offsetHeight` of 0.
    this.showPopover();
    const win = this.document.defaultView;
    const rtl = win ? win.getComputedStyle(this.host).direction === 'rtl' : this.i18n.dir() === 'rtl';
    const { top, left, above } = placeEmojiPanel(
      trigger.getBoundingClientRect(),
      panel.offsetWidth,
      panel.offsetHeight,
      this.document.documentElement.clientWidth,
      win?.innerHeight ?? 0,
      rtl,
    );
    this.position.set({ top, left, above, placed: true });
    // Written directly as well as through the signal, so the measuring and focusing that follow in
    // the same task don't depend on the next render.
    panel.style.top = `${top}px`;
    panel.style.left = `${left}px`;
    panel.style.visibility = 'visible';
  }

  reposition(): void {
    if (!this.open()) return;
    this.place();
    this.measureColumns();
  }

  /** Follows the number of columns the style sheet gives a grid row, so rows on screen match. */
  measureColumns(): void {
    const row = this.bodyRef()?.nativeElement.querySelector<HTMLElement>('[role="row"]');
    const win = this.document.defaultView;
    if (!row || !win) return;
    // The computed value lists one size per track: "40px 40px 40px" means three columns. "none" or
    // an unresolved value keeps the previous count.
    const tracks = win.getComputedStyle(row).gridTemplateColumns.trim();
    if (!tracks || tracks === 'none') return;
    const sizes = tracks.split(/\s+/);
    if (!sizes.every((size) => PIXEL_LENGTH.test(size))) return;
    if (sizes.length !== this.columns()) this.columns.set(sizes.length);
  }


  // ---------------------------------------------------------------- scroll spy and tabs

  observe(): void {
    const body = this.bodyRef()?.nativeElement;
    const Observer = this.document.defaultView?.IntersectionObserver;
    if (!body || !Observer || !this.open()) return;
    this.observer?.disconnect();
    // The bottom margin cuts the observed area to the top fifth of the body: at a height of 500px,
    // a section counts as visible only while it touches the upper 100px.
    const observer = new Observer((entries) => this.spy(entries), { root: body, rootMargin: '0px 0px -80% 0px' });
    this.observer = observer;
    body.querySelectorAll('[data-section]').forEach((section) => observer.observe(section));
  }

  private spy(entries: readonly IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const id = (entry.target as HTMLElement).dataset['section'];
      if (!id) continue;
      if (entry.isIntersecting) this.visible.add(id);
      else this.visible.delete(id);
    }
    // The set above is kept current even during a jump; only the active tab is held, so it doesn't
    // flicker through the sections being passed.
    if (Date.now() < this.jumpingUntil) return;
    const first = this.tabs().find((id) => this.visible.has(id));
    if (first && first !== this.activeTab()) this.activeTab.set(first);
  }

  selectTab(id: string): void {
    this.activeTab.set(id);
    // The target section may not be drawn yet if the first, partial drawing is still in place.
    this.rendered.set(Number.POSITIVE_INFINITY);
    const section = this.sections().find((s) => s.id === id);
    this.focusIndex.set(section?.rows[0]?.start ?? 0);
    this.later(() => {
      const body = this.bodyRef()?.nativeElement;
      const target = body?.querySelector<HTMLElement>(`[data-section="${id}"]`);
      if (!body || !target) return;
      const smooth = !this.prefersReducedMotion();
      this.jumpingUntil = Date.now() + (smooth ? JUMP_SMOOTH_MS : JUMP_INSTANT_MS);
      // Lifts the hold as soon as scrolling ends; where the browser doesn't fire this event, the
      // time limit does it.
      body.addEventListener('scrollend', () => (this.jumpingUntil = 0), { once: true });
      // Turns the section's viewport position into a scroll offset: scrolled by 300, with the
      // section at 500 and the body at 120, the result is 680.
      const top = body.scrollTop + target.getBoundingClientRect().top - body.getBoundingClientRect().top;
      if (typeof body.scrollTo === 'function') body.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
      else body.scrollTop = top;
    });
  }

  tabLabel(id: string): string {
    return tabLabel(id);
  }

  toneLabel(tone: number): string {
    return toneLabel(tone);
  }

  // ---------------------------------------------------------------- choosing

  choose(emoji: string | null): void {
    const index = this.catalog();
    // Removing the icon (null) is not counted. The returned counts update the frequent section at
    // once, even if storage refused the write.
    if (emoji && index) this.usage.set(recordEmojiUse(index, emoji, this.scope()));
    this.chosen.emit(emoji);
  }

  setQuery(text: string): void {
    this.query.set(text);
    // A new query renumbers the cells, so the old index would point at an unrelated emoji.
    this.focusIndex.set(0);
    if (!text) this.afterFrame(() => this.observe());
    const body = this.bodyRef()?.nativeElement;
    if (body) body.scrollTop = 0;
  }

  protected clearQuery(): void {
    this.setQuery('');
    this.searchRef()?.nativeElement.focus();
  }

  setTone(tone: SkinTone): void {
    this.tone.set(tone);
    writeSkinTone(tone);
  }

  // ---------------------------------------------------------------- keys and focus

  horizontal(key: string): number {
    return horizontalStep(key, this.i18n.dir() === 'rtl');
  }

  onSearchKey(event: KeyboardEvent): void {
    if (event.key === 'ArrowDown' && this.total() > 0) {
      event.preventDefault();
      // With a query the grid is entered at the first result, otherwise at the remembered cell:
      // the selected one or the start of the chosen tab.
      this.focusCell(this.query() ? 0 : this.focusIndex());
    } else if (event.key === 'Enter' && this.query() && this.total() > 0) {
      event.preventDefault();
      this.choose(this.cells()[0].emoji);
    }
  }

  onGridKey(event: KeyboardEvent): void {
    const target = gridKeyTarget(this.rows(), this.focusIndex(), event, this.i18n.dir() === 'rtl');
    if (target === null) return;
    event.preventDefault();
    if (target === 'search') this.searchRef()?.nativeElement.focus();
    else this.focusCell(target);
  }

  onToneKey(event: KeyboardEvent): void {
    const step = this.horizontal(event.key);
    if (!step) return;
    event.preventDefault();
    // Adding the length keeps the remainder from going negative: with six tones, a step of -1 from
    // tone 0 gives (0 - 1 + 6) % 6 = 5, so the row wraps around.
    const tone = ((this.tone() + step + SKIN_TONES.length) % SKIN_TONES.length) as SkinTone;
    this.setTone(tone);
    this.panelRef()?.nativeElement.querySelector<HTMLElement>(`[data-tone="${tone}"]`)?.focus();
  }

  onTabKey(event: KeyboardEvent): void {
    const target = tabKeyTarget(this.tabs(), this.activeTab(), event.key, this.i18n.dir() === 'rtl', this.total() > 0);
    if (target === null) return;
    event.preventDefault();
    if (target === CELLS) {
      this.focusCell(this.focusIndex());
      return;
    }
    this.selectTab(target);
    this.panelRef()?.nativeElement.querySelector<HTMLElement>(`[data-tab="${target}"]`)?.focus();
  }

  focusCell(index: number): void {
    this.focusIndex.set(index);
    // The cell may be in a section not drawn yet, so everything is drawn and the lookup waits for
    // `later`.
    this.rendered.set(Number.POSITIVE_INFINITY);
    this.later(() => this.scrollToCell(index)?.focus({ preventScroll: true }));
  }

  /** Scrolls a cell into view to the nearest edge (the style sheet keeps room for the heading). */
  scrollToCell(index: number): HTMLElement | null {
    const cell = this.bodyRef()?.nativeElement.querySelector<HTMLElement>(`[data-index="${index}"]`) ?? null;
    cell?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    return cell;
  }

  // ---------------------------------------------------------------- scheduling

  /** Runs after the next frame has been drawn. */
  afterFrame(run: () => void): void {
    const win = this.document.defaultView;
    if (win && typeof win.requestAnimationFrame === 'function') {
      // A frame callback runs before the browser paints; the timer started inside it lets the
      // frame be painted first.
      const frame = win.requestAnimationFrame(() => {
        this.frames.delete(frame);
        this.later(run);
      });
      this.frames.add(frame);
    } else {
      this.later(run, FRAME_FALLBACK_MS);
    }
  }

  private later(run: () => void, delay = 0): void {
    // Even a delay of 0 leaves the current task, giving the template a chance to update before
    // `run` looks up elements. Closing doesn't cancel timers, so callbacks that need an open panel
    // check for it themselves.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, delay);
    this.timers.add(timer);
  }

  private prefersReducedMotion(): boolean {
    return this.document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }
}
