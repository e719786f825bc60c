/*
 * Lets someone edit markdown on one side and see it rendered on the other, either at once or as a
 * simulated stream. Two linked signals carry the text: source holds the whole of it, and shown
 * holds what the view receives. Normally shown follows source, but a streaming run overwrites it
 * with growing prefixes from an interval. Typing, the nested sample and the reset go through edit,
 * which ends a run before replacing the source. Ending a run is done in one place, stop, which
 * also puts the full text back.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, linkedSignal, signal } from '@angular/core';
import { markdownAr } from '../../foundation/i18n/parts/markdown-ar';
import { markdownEn } from '../../foundation/i18n/parts/markdown-en';
import { markdownFa } from '../../foundation/i18n/parts/markdown-fa';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsFormField } from '../forms/form-field';
import { DsIcon } from '../icons/icon';
import { MarkdownComponent } from '../markdown/markdown-view';
import { DsSection } from '../panels/section';
import { GALLERY_CONTENT_TEXTS } from './gallery-content-texts';

/**
 * Milliseconds between two pieces; with 9 characters a piece this gives about 225 characters a
 * second.
 */
const STREAM_STEP_MS = 40;
/**
 * Counted in UTF-16 units, so a piece may end inside a markdown marker or an emoji until the next
 * tick completes it.
 */
const STREAM_CHARS = 9;
/**
 * Depth of the nested sample, far beyond ordinary text, to put the view under load.
 */
const NESTED_QUOTES = 10_000;

/** The markdown view beside its source, streamed in piece by piece on request. */
@Component({
  selector: 'app-gallery-markdown',
  imports: [DsFormField, DsIcon, DsSection, MarkdownComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section id="markdown" [heading]="'gallery.markdown' | t" [description]="'gallery.markdownHint' | t">
      <div dsSectionActions class="actions">
        <label class="check">
          <input type="checkbox" [checked]="compact()" (change)="compact.set(!compact())" />
          {{ 'gallery.markdown.compact' | t }}
        </label>
        <button type="button" class="ds-button" data-size="s" data-testid="markdown-stream" (click)="stream()">
          <ds-icon name="play" [size]="14" />{{ 'gallery.markdown.stream' | t }}
        </button>
        <button type="button" class="ds-button" data-size="s" data-testid="markdown-nested" (click)="nested()">
          {{ 'gallery.markdown.nested' | t }}
        </button>
        <button type="button" class="ds-button" data-appearance="flat" data-size="s" (click)="reset()">
          {{ 'gallery.markdown.reset' | t }}
        </button>
      </div>
      <div class="split">
        <ds-form-field #field="dsFormField" [label]="'gallery.markdown.source' | t">
          <textarea
            class="ds-textarea source"
            dir="auto"
            spellcheck="false"
            data-testid="markdown-source"
            [id]="field.id"
            [value]="source()"
            (input)="edit($any($event.target).value)"
          ></textarea>
        </ds-form-field>
        <div class="preview" data-testid="markdown-view">
          <ds-markdown [class.is-compact]="compact()" [text]="shown()" [streaming]="streaming()" />
        </div>
      </div>
    </ds-section>
  `,
  styles: `
    :host {
      display: contents;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2);
    }
    .check {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-1-5);
      font-size: var(--ds-text-sm);
    }
    .split {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(18rem, 1fr));
      gap: var(--ds-space-5);
      align-items: start;
    }
    .source {
      min-height: 30rem;
      font-family: var(--ds-font-mono);
      font-size: var(--ds-text-xs);
    }
    .preview {
      min-width: 0;
      max-height: 40rem;
      padding: var(--ds-space-4) var(--ds-space-5);
      overflow: auto;
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface);
    }
  `,
})
export class GalleryMarkdown {
  /**
   * Supplies the sample text and receives this page's translations in the constructor.
   */
  private readonly i18n = inject(TranslationService);

  /** The sample of the current language until someone edits it. */
  protected readonly source = linkedSignal(() => this.i18n.translate('gallery.markdown.sample'));
  /**
   * A linked signal can be written yet still resets when its source changes. That lets stream
   * shorten it without altering the textarea, while an edit replaces it without a further call.
   */
  protected readonly shown = linkedSignal(() => this.source());
  /**
   * Tells the view that the text is still growing; true only between the start of a run and stop.
   */
  protected readonly streaming = signal(false);
  protected readonly compact = signal(false);
  /**
   * Handle of the running interval, null when no run is active.
   */
  private timer: ReturnType<typeof setInterval> | null = null;

  /**
   * Field initialisers run before this body, but linked signals compute on first read, so the
   * sample is not looked up until the texts below are registered.
   */
  constructor() {
    this.i18n.register({ fa: markdownFa, en: markdownEn, ar: markdownAr });
    this.i18n.register(GALLERY_CONTENT_TEXTS);
    // An interval outlives its component unless cleared, and would go on writing to these signals.
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /**
   * The stop comes first so that no later tick can cover the new text with a piece of the old one.
   */
  protected edit(text: string): void {
    this.stop();
    this.source.set(text);
  }

  /**
   * Restarts from nothing on each click. The stop must precede the writes below, since it clears
   * the streaming flag and restores the full text.
   */
  protected stream(): void {
    this.stop();
    // Read once, so the ticks of a run all cut from the same string.
    const text = this.source();
    let length = 0;
    this.streaming.set(true);
    this.shown.set('');
    this.timer = setInterval(() => {
      // The cap makes the last step land exactly on the end: 20 characters give 9, 18, 20. An
      // empty text reaches its length of 0 on the first tick and stops there.
      length = Math.min(text.length, length + STREAM_CHARS);
      this.shown.set(text.slice(0, length));
      if (length === text.length) this.stop();
    }, STREAM_STEP_MS);
  }

  protected nested(): void {
    // Builds 10,000 quote markers followed by " deep", 10,005 characters in all.
    this.edit(`${'>'.repeat(NESTED_QUOTES)} deep`);
  }

  protected reset(): void {
    // If the source already equals the sample, setting it changes nothing, and it is the stop
    // inside edit that brings back the full text after an interrupted stream.
    this.edit(this.i18n.translate('gallery.markdown.sample'));
  }

  /**
   * Can be called with no run active, as edit and stream do; it then just leaves shown equal to
   * the source.
   */
  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.streaming.set(false);
    this.shown.set(this.source());
  }
}
