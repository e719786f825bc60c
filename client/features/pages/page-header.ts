import { ChangeDetectionStrategy, Component, type ElementRef, input, output, viewChild } from '@angular/core';
import { DsMessageButton } from '../../design/avatar/message-button';
import { DesignSharedModule } from '../../design/design-shared-module';
import { EmojiPickerComponent } from '../../design/emoji/emoji-picker';
import { PAGE_ICON } from './page-icon';
import type { Page } from '../../../common/features/pages/pages-answers';

/** Longest title the input takes. */
export const PAGE_TITLE_MAX = 2000;

let titleCount = 0;

/** A page's icon, title and last edit; the icon and title are edited in place while the page is editable. */
@Component({
  selector: 'app-page-header',
  imports: [DesignSharedModule, EmojiPickerComponent, DsMessageButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="header" data-testid="page-header">
      <h1 class="ds-visually-hidden">{{ page().title || ('page.untitled' | t) }}</h1>
      <ds-emoji-picker
        class="icon"
        size="lg"
        data-testid="page-icon"
        [value]="page().icon"
        [placeholder]="fallbackIcon"
        [ariaLabel]="'page.icon' | t"
        [disabled]="!editable()"
        (valueChange)="onIcon($event)"
      />
      <label class="ds-visually-hidden" [for]="titleId">{{ 'page.title' | t }}</label>
      <input
        #title
        class="title"
        type="text"
        dir="auto"
        autocomplete="off"
        data-testid="page-title"
        [id]="titleId"
        [maxLength]="titleMax"
        [value]="page().title"
        [placeholder]="'page.untitled' | t"
        [disabled]="!editable()"
        (change)="onTitle(title.value)"
        (keydown.enter)="onEnter($event)"
      />
      <p class="meta" data-testid="page-meta">
        <ds-icon name="edit" [size]="14" />
        <span>{{ 'page.lastEdited' | t: { name: page().updatedBy.displayName } }}</span>
        <ds-message-button [userId]="page().updatedBy.userId" [name]="page().updatedBy.displayName" />
        <time [attr.datetime]="page().updatedAt">{{ page().updatedAt | localDate }}</time>
      </p>
    </header>
  `,
  styles: `
    :host {
      display: block;
    }
    .header {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: var(--ds-space-2);
    }
    .title {
      width: 100%;
      padding: 0;
      border: 0;
      background: transparent;
      color: var(--ds-text);
      font: inherit;
      font-size: var(--ds-text-3xl);
      font-weight: 700;
      letter-spacing: var(--ds-tracking-tight);
      line-height: var(--ds-leading-tight);
      outline: none;
    }
    .title::placeholder {
      color: var(--ds-text-subtle);
    }
    .title:focus-visible {
      box-shadow: 0 2px 0 var(--ds-focus-ring);
    }
    .title:disabled {
      opacity: 1;
      cursor: default;
    }
    .meta {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-1-5);
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
    }
  `,
})
export class PageHeaderComponent {
  readonly page = input.required<Page>();
  readonly editable = input(false);
  /** A new title, only when it differs from the page's. */
  readonly titleChange = output<string>();
  /** The picked icon trimmed, or null for none. */
  readonly iconChange = output<string | null>();

  protected readonly fallbackIcon = PAGE_ICON;
  protected readonly titleMax = PAGE_TITLE_MAX;
  /** Enter in the title: the title is kept and the caret should go on to the content. */
  readonly titleDone = output<void>();

  protected readonly titleId = `page-title-${++titleCount}`;
  private readonly titleInput = viewChild.required<ElementRef<HTMLInputElement>>('title');

  focusTitle(): void {
    this.titleInput().nativeElement.focus();
  }

  /** The title's field, for what was typed before it was shown. */
  titleField(): HTMLInputElement {
    return this.titleInput().nativeElement;
  }

  protected onEnter(event: Event): void {
    // A composition's Enter picks a word, it does not leave the title.
    if ((event as KeyboardEvent).isComposing) return;
    event.preventDefault();
    // Leaving the field commits the title through its change event.
    this.titleInput().nativeElement.blur();
    this.titleDone.emit();
  }

  protected onTitle(value: string): void {
    if (value !== this.page().title) this.titleChange.emit(value);
  }

  protected onIcon(value: string | null): void {
    const icon = (value ?? '').trim();
    const next = icon === '' ? null : icon;
    if (next !== this.page().icon) this.iconChange.emit(next);
  }
}
