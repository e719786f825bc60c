import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsIcon } from '../icons/icon';
import { type MarkdownBlock, type MarkdownCodeBlock, parseMarkdown } from './markdown-block';
import { blockText, textDirection } from './markdown-direction';
import { type MarkdownInline, safeLinkUrl } from './markdown-inline';

/** How long a copy button shows that it copied. */
export const COPIED_FOR_MS = 1500;

/**
 * Markdown shown as page content. Every text goes into the page as text through template
 * bindings, never as markup, so nothing in it can add elements, scripts or styles; only
 * http:, https: and mailto: addresses become links, and images are never loaded.
 */
@Component({
  selector: 'ds-markdown',
  imports: [DsIcon, NgTemplateOutlet, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ds-markdown' },
  templateUrl: './markdown-view.html',
  styleUrl: './markdown-view.css',
})
export class MarkdownComponent {
  /** The markdown text; null or undefined count as empty. */
  readonly text = input.required<string | null | undefined>();
  readonly streaming = input(false);

  private readonly document = inject(DOCUMENT);
  private readonly i18n = inject(TranslationService);

  /** The whole text parsed again on every change: message-sized texts cost little. */
  protected readonly blocks = computed(() => parseMarkdown(this.text() ?? '', this.streaming()));
  protected readonly copied = signal<string | null>(null);
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** The interface direction as the translation service set it on the document. */
  protected readonly uiDir = computed(() => {
    this.i18n.locale();
    return this.document.documentElement.getAttribute('dir') || null;
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => this.clearTimer());
  }

  protected dirOf(block: MarkdownBlock): 'rtl' | 'ltr' | null {
    return textDirection(blockText(block));
  }

  /** Writes the text to the clipboard; the copied state shows whether or not the write succeeded. */
  copy(text: string): void {
    try {
      this.document.defaultView?.navigator.clipboard?.writeText(text).catch(() => undefined);
    } catch {
      // No clipboard here: nothing to tell the person beyond the usual state.
    }
    this.copied.set(text);
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.copied.set(null);
    }, COPIED_FOR_MS);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  // Template contexts of the recursive templates are untyped; these give them their types back.
  protected asBlocks(blocks: unknown): readonly MarkdownBlock[] {
    return blocks as readonly MarkdownBlock[];
  }

  protected asRuns(runs: unknown): readonly MarkdownInline[] {
    return runs as readonly MarkdownInline[];
  }

  protected asRun(run: unknown): MarkdownInline {
    return run as MarkdownInline;
  }

  protected linkOf(run: MarkdownInline): string | null {
    return run.url ? safeLinkUrl(run.url) : null;
  }

  protected codeLabel(block: MarkdownCodeBlock): string {
    return block.language || this.i18n.translate('markdown.code');
  }
}
