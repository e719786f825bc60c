import { DOCUMENT } from '@angular/common';
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  InjectionToken,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import type { ControlValueAccessor } from '@angular/forms';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { LazyComponentDirective, onceTrue, type OutputHandlers } from '../lazy/lazy-component';
import { loadEmojiFont } from './emoji-font';
import { EmojiGlyph } from './emoji-glyph';
import { type EmojiIndex } from './emoji-index';
import { emojiKey } from './emoji-key';
import { loadEmojiPanel } from './emoji-panel-loader';
import { EMOJI_TRIGGER_DICTIONARY } from './emoji-trigger-dictionary';

/** Loads the emoji index of a locale; the shared loader (its code loaded with the first index) unless a test gives its own. */
export const EMOJI_INDEX_LOADER = new InjectionToken<(locale: string) => Promise<EmojiIndex>>('EMOJI_INDEX_LOADER', {
  providedIn: 'root',
  factory: () => (locale: string) => import('./emoji-index').then((m) => m.loadEmojiIndex(locale)),
});

export type EmojiPickerSize = 'sm' | 'md' | 'lg';

const WARM_UP_TIMEOUT_MS = 4000;
const WARM_UP_PAUSE_MS = 1500;

let pickerCount = 0;

/**
 * A button showing an emoji that opens a floating panel to search and browse the catalogue; the panel
 * is loaded when the picker is first opened. As a form control (with `EmojiPickerControl`) it holds one
 * emoji (a record's icon); in insert mode it holds none, reports every choice through `picked` and stays
 * open for the next.
 */
@Component({
  selector: 'ds-emoji-picker',
  imports: [EmojiGlyph, LazyComponentDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'ds-emoji-picker',
    '[class.is-open]': 'open()',
    '(keydown.escape)': 'escape($event)',
  },
  templateUrl: './emoji-picker.html',
  styleUrl: './emoji-picker.css',
})
export class EmojiPickerComponent implements ControlValueAccessor {
  /** The current emoji while bound; `undefined` leaves the value to the form. */
  readonly value = input<string | null | undefined>(undefined);
  readonly clearable = input(true, { transform: booleanAttribute });
  readonly placeholder = input<string | null>(null);
  readonly ariaLabel = input('');
  readonly inputId = input<string | null>(null);
  readonly describedBy = input<string | null>(null);
  readonly size = input<EmojiPickerSize>('md');
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly insert = input(false, { transform: booleanAttribute });

  readonly valueChange = output<string | null>();
  readonly picked = output<string>();

  private readonly document = inject(DOCUMENT);
  private readonly i18n = inject(TranslationService);
  private readonly loader = inject(EMOJI_INDEX_LOADER);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  private readonly triggerRef = viewChild<ElementRef<HTMLButtonElement>>('trigger');

  private readonly number = pickerCount++;
  protected readonly panelId = `ds-emoji-dialog-${this.number}`;
  protected readonly gridId = `ds-emoji-grid-${this.number}`;
  protected readonly panel = loadEmojiPanel;
  protected readonly panelOutputs: OutputHandlers = {
    chosen: (emoji: string | null) => this.choose(emoji),
    retry: () => void this.load(),
  };

  readonly current = signal<string | null>(null);
  readonly formDisabled = signal(false);
  readonly isDisabled = computed(() => this.disabled() || this.formDisabled());
  readonly open = signal(false);
  private readonly openings = signal(0);
  /** The panel, once first opened; it stays for the next opening. */
  protected readonly asked = onceTrue(this.open);
  readonly catalog = signal<EmojiIndex | null>(null);
  readonly failed = signal(false);

  private destroyed = false;
  private onChange: (value: string | null) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  protected readonly panelInputs = computed(() => ({
    anchor: this.triggerRef()?.nativeElement,
    panelId: this.panelId,
    gridId: this.gridId,
    open: this.open(),
    opening: this.openings(),
    catalog: this.catalog(),
    failed: this.failed(),
    current: this.current(),
    insert: this.insert(),
    clearable: this.clearable(),
  }));
  readonly currentEntry = computed(() => {
    const index = this.catalog();
    const emoji = this.current();
    return index && emoji ? (index.byKey.get(emojiKey(emoji)) ?? null) : null;
  });
  readonly triggerLabel = computed(() => {
    const prefix = this.ariaLabel();
    if (this.insert()) return prefix || this.i18n.translate('emoji.choose');
    const emoji = this.current();
    const label = emoji
      ? this.i18n.translate('emoji.change', { emoji: this.currentEntry()?.name ?? emoji })
      : this.i18n.translate('emoji.choose');
    return prefix ? `${prefix}: ${label}` : label;
  });

  constructor() {
    this.i18n.register(EMOJI_TRIGGER_DICTIONARY);

    effect(() => {
      const value = this.value();
      if (value !== undefined) untracked(() => this.current.set(value || null));
    });
    effect(() => {
      const locale = this.i18n.locale();
      const index = this.catalog();
      if (index && index.locale !== locale) untracked(() => void this.load());
    });

    const win = this.document.defaultView;
    let idle: number | null = null;
    // After a pause: the screen's own scripts, requests and first frames come before the picker's data.
    const pause = setTimeout(() => {
      if (win && typeof win.requestIdleCallback === 'function') {
        idle = win.requestIdleCallback(() => this.warmUp(), { timeout: WARM_UP_TIMEOUT_MS });
      } else {
        this.warmUp();
      }
    }, WARM_UP_PAUSE_MS);

    const onPointerDown = (event: Event): void => this.outside(event);
    this.document.addEventListener('pointerdown', onPointerDown, true);
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(pause);
      this.document.removeEventListener('pointerdown', onPointerDown, true);
      if (idle !== null) win?.cancelIdleCallback?.(idle);
    });
  }

  // ---------------------------------------------------------------- form control

  writeValue(value: string | null | undefined): void {
    this.current.set(value || null);
  }

  registerOnChange(fn: (value: string | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.formDisabled.set(disabled);
    if (disabled) this.close(false);
  }

  // ---------------------------------------------------------------- loading

  /** Loads the current locale's index; a failure keeps an index already shown. */
  async load(): Promise<void> {
    const locale = this.i18n.locale();
    this.failed.set(false);
    try {
      this.adopt(await this.loader(locale));
    } catch {
      if (!this.destroyed) this.failed.set(true);
    }
  }

  /** Starts loading ahead of need; the loader shares the result with a later `load`. */
  prefetch(): void {
    if (this.catalog()) return;
    this.loader(this.i18n.locale()).then(
      (index) => {
        if (!this.catalog()) this.adopt(index);
      },
      () => undefined,
    );
  }

  warmUp(): void {
    if (this.destroyed) return;
    this.prefetch();
    loadEmojiFont(this.document);
  }

  private adopt(index: EmojiIndex): void {
    if (this.destroyed) return;
    const locale = this.i18n.locale();
    // A late answer for a language left meanwhile never replaces the current language's index.
    if (index.locale !== locale && this.catalog()?.locale === locale) return;
    this.catalog.set(index);
  }

  // ---------------------------------------------------------------- opening and closing

  openPanel(): void {
    if (this.isDisabled()) return;
    this.openings.update((count) => count + 1);
    this.open.set(true);
    if (!this.catalog()) void this.load();
  }

  close(returnFocus = false): void {
    if (!this.open()) return;
    this.open.set(false);
    this.onTouched();
    if (returnFocus) this.triggerRef()?.nativeElement.focus();
  }

  protected toggle(): void {
    if (this.open()) this.close(true);
    else this.openPanel();
  }

  /** Escape anywhere in the picker closes it and gives the focus back to its button. */
  escape(event: Event): void {
    if (!this.open()) return;
    this.close(true);
    event.stopPropagation();
    event.preventDefault();
  }

  outside(event: Event): void {
    if (!this.open()) return;
    const target = event.target;
    if (target instanceof Node && this.host.contains(target)) return;
    this.close(false);
  }

  // ---------------------------------------------------------------- choosing

  private choose(emoji: string | null): void {
    if (this.insert()) {
      if (emoji) this.picked.emit(emoji);
      return;
    }
    this.current.set(emoji);
    this.onChange(emoji);
    this.valueChange.emit(emoji);
    this.close(true);
  }
}
