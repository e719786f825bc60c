/*
 * Lays out a page's title block from plain inputs, with two slots: `dsPageMeta` below the
 * description and `dsPageActions` at the far end of the row. The heading level comes from the
 * input or else from a level that a surrounding component provides, and it decides between an `h1`
 * and a smaller `h2`. Both branches repeat the same id and text, so a change to one belongs in the
 * other as well.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { DsIcon } from '../icons/icon';
import { PAGE_HEADER_LEVEL } from './page-header-level';

/** The title block at the top of a page: symbol, title, description, meta line and page actions. */
@Component({
  selector: 'ds-page-header',
  imports: [DsIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="ds-page-header">
      @if (emoji()) {
        <span class="symbol is-emoji" aria-hidden="true">{{ emoji() }}</span>
      } @else if (icon()) {
        <span class="symbol" aria-hidden="true"><ds-icon [name]="icon()!" [size]="20" /></span>
      }
      <div class="titles">
        @if (headingLevel() === 1) {
          <h1 class="title" [attr.id]="headingId() || null"><bdi>{{ heading() }}</bdi></h1>
        } @else {
          <h2 class="title" [attr.id]="headingId() || null"><bdi>{{ heading() }}</bdi></h2>
        }
        @if (description()) {
          <p class="description" dir="auto">{{ description() }}</p>
        }
        <ng-content select="[dsPageMeta]" />
      </div>
      <div class="actions"><ng-content select="[dsPageActions]" /></div>
    </header>
  `,
  styles: `
    :host {
      display: block;
    }
    .ds-page-header {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-start;
      gap: var(--ds-space-3) var(--ds-space-4);
    }
    .symbol {
      display: grid;
      flex: none;
      place-items: center;
      width: 2.5rem;
      height: 2.5rem;
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius);
      background: var(--ds-surface);
      color: var(--ds-primary);
      box-shadow: var(--ds-shadow-sm);
    }
    .symbol.is-emoji {
      font-family: var(--ds-font-emoji);
      font-size: 1.375rem;
      line-height: 1;
    }
    .titles {
      display: flex;
      flex: 1 1 18rem;
      flex-direction: column;
      gap: var(--ds-space-1);
      min-width: 0;
    }
    .title {
      margin: 0;
      color: var(--ds-text);
      font-size: var(--ds-text-2xl);
      font-weight: 650;
      letter-spacing: var(--ds-tracking-tight);
      line-height: var(--ds-leading-tight);
      overflow-wrap: anywhere;
    }
    h2.title {
      font-size: var(--ds-text-xl);
    }
    .description {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      line-height: var(--ds-leading);
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2);
      margin-inline-start: auto;
    }
    .actions:empty {
      display: none;
    }
  `,
})
export class DsPageHeader {
  /**
   * Optional, so a header with no provider around it gets null here instead of an injection error.
   */
  private readonly providedLevel = inject(PAGE_HEADER_LEVEL, { optional: true });

  readonly heading = input.required<string>();
  readonly description = input('');
  readonly icon = input<string | null>(null);
  /**
   * Wins over `icon` when both are set; with neither, the symbol box is left out.
   */
  readonly emoji = input<string | null>(null);
  /**
   * Lets other elements refer to the title, for example by `aria-labelledby`. Empty becomes null
   * in the template, which drops the attribute instead of writing an empty id.
   */
  readonly headingId = input('');
  /**
   * Left undefined by default, not 1, so that a provided level can still take effect.
   */
  readonly level = input<number | undefined>(undefined);

  /**
   * The first value that is neither null nor undefined wins: own input, provided level, then 1.
   * With no input and a provided 2 the title is an `h2`; an input of 1 in the same place brings
   * back the `h1`. Any level other than 1 renders as `h2`, so 3 looks no different from 2.
   */
  protected readonly headingLevel = computed(() => this.level() ?? this.providedLevel ?? 1);
}
