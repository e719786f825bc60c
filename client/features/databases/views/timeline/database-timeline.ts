/*
 * Draws database rows as horizontal bars through a chain of computed signals: the view's config
 * names the start and end properties, those turn the rows into entries, the entries give the
 * shared scale, and entries and scale together give the bars. Everything derives from the inputs,
 * so a change to the rows, the properties or the view flows through without any manual refresh.
 * The template picks between a message for a missing start property, a message for no drawable
 * rows, and the bars themselves.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslationService } from '../../../../foundation/i18n/translation-service';
import { rowLink } from '../../row-link';
import { DesignSharedModule } from '../../../../design/design-shared-module';
import type { DatabaseProperty, DatabaseRow, DatabaseView, RowReferences } from '../../../../../common/features/databases/databases-answers';
import { formatDateValue } from '../../property-values';
import { timelineBars, timelineEntries, timelineScale, utcDay } from '../timeline-bars';

/** Each loaded row as a bar between its start and end on one shared scale; read-only. */
@Component({
  selector: 'app-database-timeline',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!startProperty()) {
      <ds-state-panel state="empty" icon="timeline" compact [message]="'database.timeline.noStart' | t" />
    } @else if (bars().length === 0) {
      <ds-state-panel state="empty" icon="timeline" compact [message]="'database.timeline.noBars' | t" />
    } @else {
      <div class="timeline" data-testid="database-timeline">
        <p class="span">{{ 'database.timeline.span' | t: spanLabel() }}</p>
        <ul class="bars">
          @for (bar of bars(); track bar.row.id) {
            <li class="line" [attr.data-row-id]="bar.row.id">
              <a class="name" [routerLink]="rowLink(bar.row)"><bdi>{{ bar.row.title || ('database.row.untitled' | t) }}</bdi></a>
              <span class="track">
                <span class="bar" [style.inset-inline-start.%]="bar.offset" [style.inline-size.%]="bar.length"></span>
              </span>
              <span class="range">{{ range(bar.fromDay, bar.toDay) }}</span>
            </li>
          }
        </ul>
      </div>
    }
  `,
  styles: `
    .timeline {
      display: grid;
      gap: var(--ds-space-2);
    }
    .span {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
    .bars {
      display: grid;
      gap: var(--ds-space-1);
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .line {
      display: grid;
      /* Fixed outer columns, so that every track has the same length and the bars share one scale. */
      grid-template-columns: 12rem minmax(8rem, 1fr) 12rem;
      align-items: center;
      gap: var(--ds-space-3);
      padding: var(--ds-space-1) var(--ds-space-2);
      border-radius: var(--ds-radius);
      background: var(--ds-surface);
    }
    .name {
      overflow: hidden;
      color: var(--ds-text);
      font-size: var(--ds-text-sm);
      font-weight: 550;
      text-decoration: none;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .track {
      position: relative;
      display: block;
      block-size: 0.875rem;
      border-radius: var(--ds-radius-full);
      background: var(--ds-surface-sunken);
    }
    .bar {
      position: absolute;
      inset-block: 0;
      border-radius: var(--ds-radius-full);
      background: var(--ds-primary);
    }
    .range {
      overflow: hidden;
      text-overflow: ellipsis;
      text-align: end;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
    }
    @media (max-width: 40rem) {
      .line {
        grid-template-columns: minmax(0, 1fr);
        gap: var(--ds-space-1);
      }
    }
  `,
})
export class DatabaseTimelineComponent {
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  /**
   * Searched by find for the definitions that the view's config refers to by id.
   */
  readonly properties = input.required<readonly DatabaseProperty[]>();
  readonly view = input.required<DatabaseView>();
  /**
   * Rows without a readable start date get no bar, so fewer bars than rows is a normal result.
   */
  readonly rows = input.required<readonly DatabaseRow[]>();
  readonly references = input.required<RowReferences>();

  /**
   * Gives null both when the config holds no id and when the id matches none of the current
   * properties, so callers handle one empty case instead of two.
   */
  private find(id: string | null | undefined) {
    return this.properties().find((property) => property.definition.id === id)?.definition ?? null;
  }

  /**
   * Null here empties the entries as well, which is why the template tests this before the bar
   * count: otherwise a missing setting would be reported as a lack of dated rows.
   */
  readonly startProperty = computed(() => this.find(this.view().config.startPropertyId));
  /**
   * Null is a valid setting: the end is then taken from the end stored inside the start property's
   * own value.
   */
  readonly endProperty = computed(() => this.find(this.view().config.endPropertyId));
  readonly entries = computed(() => timelineEntries(this.rows(), this.startProperty(), this.endProperty()));
  /**
   * Both the bars and the label read this one scale, so the printed span matches the track the
   * bars are placed on. With no entries it is {0, 1}, which the template does not show because the
   * label sits in the branch that has bars.
   */
  readonly span = computed(() => timelineScale(this.entries()));
  readonly bars = computed(() => timelineBars(this.entries(), this.span()));
  /**
   * The keys from and to are passed to the translation as its parameters. Instants are cut to UTC
   * days before formatting, in the same way as the days of each bar, so the two agree whatever the
   * browser's time zone.
   */
  readonly spanLabel = computed(() => ({
    from: formatDateValue({ start: utcDay(this.span().from), end: null }, this.i18n.locale()),
    to: formatDateValue({ start: utcDay(this.span().to), end: null }, this.i18n.locale()),
  }));

  /**
   * Takes the ISO days of a bar, not instants, and formats them as one date value with a start and
   * an end.
   */
  range(from: string, to: string): string {
    return formatDateValue({ start: from, end: to }, this.i18n.locale());
  }

  /**
   * Inside the body the bare name refers to the imported function, since a method is reached only
   * through this; the wrapper adds the workspace id and makes the link available to the template.
   */
  protected rowLink(row: DatabaseRow) {
    return rowLink(this.workspaceId(), row.id);
  }
}
