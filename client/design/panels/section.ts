/*
 * Frames projected content as a block with an optional header, its look chosen by `variant` and
 * `tone`. The heading governs the whole header: without one, the description, the badge slot and
 * the actions slot are not shown either, and the section carries no label. With one, the section
 * is labelled by its `h2` through an id that is unique to the instance.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * Shared by all instances in the module, so that two sections on one page do not get the same id.
 */
let sectionCount = 0;

/** A titled block of a page: a card by default, `flush` for lists that run to its edges. */
@Component({
  selector: 'ds-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section
      class="ds-section"
      [class.is-card]="variant() === 'card' || variant() === 'flush'"
      [class.is-flush]="variant() === 'flush'"
      [class.is-danger]="tone() === 'danger'"
      [attr.aria-labelledby]="heading() ? id : null"
    >
      @if (heading()) {
        <header class="header">
          <div class="titles">
            <h2 class="title" [id]="id">
              <bdi>{{ heading() }}</bdi>
              <ng-content select="[dsSectionBadge]" />
            </h2>
            @if (description()) {
              <p class="description" dir="auto">{{ description() }}</p>
            }
          </div>
          <div class="actions"><ng-content select="[dsSectionActions]" /></div>
        </header>
      }
      <ng-content />
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .ds-section {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-4);
    }
    .ds-section.is-card {
      padding: var(--ds-c-card-padding);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface);
      box-shadow: var(--ds-shadow-sm);
    }
    .ds-section.is-flush {
      gap: 0;
      padding: 0;
      overflow: hidden;
    }
    .ds-section.is-flush > .header {
      padding: var(--ds-c-card-padding);
      border-block-end: 1px solid var(--ds-border);
    }
    .ds-section.is-danger {
      border-color: var(--ds-danger-border);
    }
    .ds-section.is-danger .title {
      color: var(--ds-danger-text);
    }
    .header {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-start;
      justify-content: space-between;
      gap: var(--ds-space-3) var(--ds-space-4);
    }
    .titles {
      display: flex;
      flex: 1 1 16rem;
      flex-direction: column;
      gap: var(--ds-space-1);
      min-width: 0;
    }
    .title {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2);
      margin: 0;
      color: var(--ds-text);
      font-size: var(--ds-text-md);
      font-weight: 600;
      line-height: var(--ds-leading-tight);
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
    }
    .actions:empty {
      display: none;
    }
  `,
})
export class DsSection {
  /**
   * Needed for anything in the header to appear; the default slot below is rendered either way.
   */
  readonly heading = input('');
  readonly description = input('');
  /**
   * `flush` gets the card class as well and then removes its padding and gap, so the `is-flush`
   * rules must stay after the `is-card` ones, which are equally specific. Any other string sets
   * neither class and leaves a bare block without border or background.
   */
  readonly variant = input<'card' | 'flush' | string>('card');
  /**
   * `danger` recolours the title and the border, and the border itself exists only on the card
   * variants.
   */
  readonly tone = input<'default' | 'danger'>('default');

  /**
   * Taken once at construction, so the label reference stays stable when the heading changes. The
   * counter is raised first, so the first section gets `ds-section-1`.
   */
  readonly id = `ds-section-${++sectionCount}`;
}
