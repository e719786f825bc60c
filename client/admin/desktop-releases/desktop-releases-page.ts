/*
 * Lists the desktop releases in a table, with filters for channel and status and one download
 * total. The constructor asks for the total once and starts the first load; each filter change
 * stores a new filter and loads again. The template derives its view from failed, items and
 * filter, in that order: an error panel, a loading panel, one of two empty panels, or the table.
 * The page only reads; creating and editing happen on the routes its links open.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { Subscription } from 'rxjs';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { formatAdminNumber } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { channelTone, channelKey, platformKey, readyPlatforms, statusTone, statusKey } from './desktop-labels';
import { AdminDesktopReleasesApi, type DesktopRelease, type DesktopReleasesQuery, RELEASE_CHANNELS, RELEASE_STATUSES } from './desktop-releases-api';

/** The releases of the desktop app, filtered by channel and state, with the downloads of all of them. */
@Component({
  selector: 'app-admin-desktop-releases-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section variant="flush" [heading]="'admin.desktop.title' | t" [description]="'admin.desktop.hint' | t">
      <a dsSectionActions class="ds-button" data-appearance="primary" data-size="s" routerLink="new" data-testid="desktop-new">
        <ds-icon name="plus" [size]="16" />{{ 'admin.desktop.new' | t }}
      </a>
      <div class="toolbar">
        <p class="stat" data-testid="desktop-total">
          <ds-icon name="download" [size]="16" />
          <span>{{ 'admin.desktop.totalDownloads' | t }}</span>
          <strong class="ds-numeric">{{ total() === null ? '—' : n(total()!) }}</strong>
        </p>
        <search>
          <form class="admin-filters" (submit)="$event.preventDefault()">
            <ds-form-field #channelField="dsFormField" [label]="'admin.desktop.channel' | t">
              <select class="ds-select" data-size="s" [id]="channelField.id" data-testid="desktop-filter-channel" (change)="setFilter('channel', $any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                @for (channel of channels; track channel) {
                  <option [value]="channel">{{ channelKey(channel) | t }}</option>
                }
              </select>
            </ds-form-field>
            <ds-form-field #statusField="dsFormField" [label]="'admin.desktop.statusLabel' | t">
              <select class="ds-select" data-size="s" [id]="statusField.id" data-testid="desktop-filter-status" (change)="setFilter('status', $any($event.target).value)">
                <option value="">{{ 'admin.filter.all' | t }}</option>
                @for (status of statuses; track status) {
                  <option [value]="status">{{ statusKey(status) | t }}</option>
                }
              </select>
            </ds-form-field>
          </form>
        </search>
      </div>
      @if (failed()) {
        <ds-state-panel state="error" (retry)="load()" />
      } @else if (items() === null) {
        <ds-state-panel state="loading" layout="list" />
      } @else if (items()!.length === 0) {
        @if (filter().channel || filter().status) {
          <ds-state-panel state="empty" icon="search" [heading]="'admin.desktop.noMatch' | t" [message]="'admin.desktop.noMatchHint' | t" />
        } @else {
          <ds-state-panel state="empty" icon="monitor" [heading]="'admin.desktop.empty' | t" [message]="'admin.desktop.emptyHint' | t">
            <a dsStateAction class="ds-button" data-appearance="primary" routerLink="new">{{ 'admin.desktop.new' | t }}</a>
          </ds-state-panel>
        }
      } @else {
        <div class="ds-table-scroll">
          <table class="ds-table admin-table" data-testid="desktop-releases">
            <caption class="ds-visually-hidden">{{ 'admin.desktop.title' | t }}</caption>
            <thead>
              <tr>
                <th scope="col">{{ 'admin.desktop.col.version' | t }}</th>
                <th scope="col">{{ 'admin.desktop.col.channel' | t }}</th>
                <th scope="col">{{ 'admin.desktop.col.status' | t }}</th>
                <th scope="col">{{ 'admin.desktop.col.platforms' | t }}</th>
                <th scope="col" class="ds-numeric">{{ 'admin.desktop.col.downloads' | t }}</th>
                <th scope="col">{{ 'admin.desktop.col.published' | t }}</th>
              </tr>
            </thead>
            <tbody>
              @for (release of items(); track release.id) {
                <tr>
                  <td [attr.data-label]="'admin.desktop.col.version' | t"><a dir="ltr" [routerLink]="release.id">{{ release.version }}</a></td>
                  <td [attr.data-label]="'admin.desktop.col.channel' | t"><ds-badge [tone]="channelTone(release.channel)">{{ channelKey(release.channel) | t }}</ds-badge></td>
                  <td [attr.data-label]="'admin.desktop.col.status' | t">
                    <span class="badges">
                      <ds-badge [tone]="statusTone(release.status)">{{ statusKey(release.status) | t }}</ds-badge>
                      @if (release.mandatory) {
                        <ds-badge tone="danger"><ds-icon name="alert-triangle" [size]="12" />{{ 'admin.desktop.mandatory' | t }}</ds-badge>
                      }
                    </span>
                  </td>
                  <td [attr.data-label]="'admin.desktop.col.platforms' | t">
                    @let platforms = readyPlatforms(release);
                    @if (platforms.length) {
                      <span class="badges">
                        @for (platform of platforms; track platform) {
                          <ds-badge>{{ platformKey(platform) | t }}</ds-badge>
                        }
                      </span>
                    } @else {
                      <span class="muted">{{ 'admin.desktop.noPlatforms' | t }}</span>
                    }
                  </td>
                  <td class="ds-numeric" [attr.data-label]="'admin.desktop.col.downloads' | t">{{ n(release.downloads) }}</td>
                  <td [attr.data-label]="'admin.desktop.col.published' | t">{{ release.publishedAt ? (release.publishedAt | localDate) : '—' }}</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
      }
    </ds-section>
  `,
  styles: [
    ADMIN_PAGE_STYLES,
    `
      .toolbar {
        display: flex;
        flex-wrap: wrap;
        align-items: end;
        justify-content: space-between;
        gap: var(--ds-space-3);
        padding: var(--ds-space-3) var(--ds-space-4);
      }
      .toolbar search {
        flex: 1 1 18rem;
        max-width: 28rem;
      }
      .stat {
        display: inline-flex;
        align-items: center;
        gap: var(--ds-space-2);
        margin: 0;
        color: var(--ds-text-muted);
      }
      .stat strong {
        color: var(--ds-text);
      }
      .badges {
        display: inline-flex;
        flex-wrap: wrap;
        gap: var(--ds-space-1);
      }
      .muted {
        color: var(--ds-text-muted);
      }
    `,
  ],
})
export class AdminDesktopReleasesPageComponent {
  private readonly api = inject(AdminDesktopReleasesApi);
  private readonly i18n = inject(TranslationService);
  /**
   * The latest list request. load replaces it, and the destroy callback reads it at that moment,
   * so the one still open is ended.
   */
  private pending: Subscription | null = null;

  protected readonly channels = RELEASE_CHANNELS;
  protected readonly statuses = RELEASE_STATUSES;
  /**
   * These functions and lists are imported, and the template can call them only through members of
   * the class.
   */
  protected readonly channelKey = channelKey;
  protected readonly statusKey = statusKey;
  protected readonly platformKey = platformKey;
  protected readonly channelTone = channelTone;
  protected readonly statusTone = statusTone;
  protected readonly readyPlatforms = readyPlatforms;

  /**
   * Null means no answer yet and shows the loading panel; an empty array means the server found
   * nothing. The two must stay apart, or a slow answer would look like an empty list.
   */
  readonly items = signal<DesktopRelease[] | null>(null);
  /**
   * The template tests this before items, because a failed load leaves items null and would
   * otherwise look like one still loading.
   */
  readonly failed = signal(false);
  /**
   * Stays null until the figures arrive, and for good if that call fails; the template then shows
   * a dash, so an unknown total is not mistaken for zero.
   */
  readonly total = signal<number | null>(null);
  /**
   * Holds a key only for a filter that is set. The template reads it to choose between the text
   * for no matches and the one for no releases at all, which also offers to create one.
   */
  readonly filter = signal<DesktopReleasesQuery>({});

  constructor() {
    // Asked for once and without the filter, so the total does not change with the selection. The
    // empty error handler keeps a failure from being reported as unhandled, and the list works
    // without the figures.
    const stats = this.api.stats().subscribe({ next: (answer) => this.total.set(answer.total), error: () => undefined });
    // Registered in the constructor because inject needs an injection context. stats never
    // changes, while pending is looked up only when the page goes away and may be null.
    inject(DestroyRef).onDestroy(() => {
      stats.unsubscribe();
      this.pending?.unsubscribe();
    });
    this.load();
  }

  /**
   * Runs on opening, after each filter change and on retry from the error panel, with whatever
   * filter is set at that time.
   */
  load(): void {
    // Both signals are reset before the request, so an earlier error or the rows of an earlier
    // filter do not stay on screen while the new answer is awaited.
    this.failed.set(false);
    this.items.set(null);
    // The newest filter wins: an answer to an older one is dropped.
    this.pending?.unsubscribe();
    // On failure items stays null and only failed changes. The old subscription was ended above,
    // so a late answer to it can set neither signal.
    this.pending = this.api.list(this.filter()).subscribe({ next: (answer) => this.items.set(answer.items), error: () => this.failed.set(true) });
  }

  /**
   * The value is the raw text of a select and may be anything, so it is matched against the known
   * words before it becomes part of the filter.
   */
  setFilter(name: 'channel' | 'status', value: string): void {
    this.filter.update((filter) => {
      // Works on a copy, because a signal given back the same object would not report a change.
      const next = { ...filter };
      // Only a word the list knows is sent; the empty choice, or any other, shows them all.
      if (name === 'channel') next.channel = RELEASE_CHANNELS.find((channel) => channel === value);
      else next.status = RELEASE_STATUSES.find((status) => status === value);
      // find gives undefined when nothing matches, and the key is then removed: with { channel:
      // 'stable', status: 'draft' }, setFilter('status', '') leaves { channel: 'stable' }.
      if (next[name] === undefined) delete next[name];
      return next;
    });
    // Must follow the update, since load reads the filter when it is called.
    this.load();
  }

  protected n(value: number): string {
    // Reads the locale at each call, so the total and the row counts are written in the language
    // in use when they are drawn.
    return formatAdminNumber(this.i18n.locale(), value);
  }
}
