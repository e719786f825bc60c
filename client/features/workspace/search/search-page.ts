import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, type Params, Router, RouterLink, type UrlTree } from '@angular/router';
import { EMPTY } from 'rxjs';
import { withQuery, workspaceLink } from '../../../core/workspace/workspace-link';
import { formatTextNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { SearchController } from '../../../core/search/search-controller';
import { type SearchFacetBucket, type SearchFacets, type SearchHit, WorkspaceSearchApi } from '../../../core/search/workspace-search-api';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { searchHitExternalUrl, searchHitIcon, searchHitPath, searchHitQueryParams } from '../../../design/search/search-hit';
import {
  activeFilterCount,
  CLEARED_FILTERS,
  LIST_FACETS,
  type ListFacet,
  searchRequestOf,
  toggledParam,
} from './search-address';
import { SEARCH_DICTIONARY } from './search-dictionary';
import { SEARCH_QUERY_MAX } from '../../../../common/features/search/search-rules';
import { TeamspaceNamePipe } from '../../../core/workspace/teamspace-name-pipe';

/** The pause after the last keystroke before the address takes the text. */
export const SEARCH_TYPING_PAUSE_MS = 350;

const FACET_LEGENDS: Readonly<Record<ListFacet, string>> = {
  type: 'search.facet.type',
  teamspace: 'search.facet.teamspace',
  author: 'search.facet.author',
  fileKind: 'search.facet.fileKind',
};

/**
 * The full-page workspace search. The address holds the whole search (text, facets, recency), so a
 * search can be reloaded, bookmarked and walked back and forward; the page hands each one to its
 * controller and shows the server's facets beside the hits.
 */
@Component({
  selector: 'app-search-page',
  imports: [TeamspaceNamePipe, DesignSharedModule, NgTemplateOutlet, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './search-page.html',
  styleUrl: './search-page.css',
})
export class SearchPageComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly workspace = inject(CurrentWorkspace);
  private readonly api = inject(WorkspaceSearchApi);
  private readonly i18n = inject(TranslationService);
  private readonly shell = inject(ShellLayout);

  private readonly params = toSignal(this.route.queryParamMap, { requireSync: true });
  readonly request = computed(() => searchRequestOf(this.params()));
  readonly activeFilters = computed(() => activeFilterCount(this.request()));

  readonly search = new SearchController((request) => {
    const workspaceId = this.workspace.id();
    return workspaceId ? this.api.search(workspaceId, request) : EMPTY;
  });
  readonly facets = computed<Partial<SearchFacets>>(() => this.search.response()?.facets ?? {});

  /** The text in the box, which may run ahead of the address while a typing pause is pending. */
  readonly box = signal('');
  private typingTimer: ReturnType<typeof setTimeout> | null = null;

  /** The person's own choice of the filter panel, once made here; until then it follows the layout. */
  private readonly filtersChoice = signal<boolean | null>(null);
  readonly filtersOpen = computed(() => this.filtersChoice() ?? this.shell.wide());

  protected readonly maxQuery = SEARCH_QUERY_MAX;
  protected readonly listFacets = LIST_FACETS.map(([facet]) => ({ facet, legend: FACET_LEGENDS[facet] }));

  constructor() {
    this.i18n.register(SEARCH_DICTIONARY);
    effect(() => {
      const request = this.request();
      if (!this.workspace.id()) return;
      untracked(() => {
        this.search.search(request);
        if (this.typingTimer === null) this.box.set(request.q);
      });
    });
    inject(DestroyRef).onDestroy(() => {
      this.clearTimer();
      this.search.destroy();
    });
  }

  onType(text: string): void {
    this.box.set(text.slice(0, SEARCH_QUERY_MAX));
    this.clearTimer();
    this.typingTimer = setTimeout(() => this.submitNow(), SEARCH_TYPING_PAUSE_MS);
  }

  /** Puts the box's text into the address now, replacing the history entry rather than adding one. */
  submitNow(): void {
    this.clearTimer();
    const q = this.box().trim();
    if (q === this.request().q) return;
    this.navigate({ q: q === '' ? null : q }, true);
  }

  toggle(facet: ListFacet, value: string): void {
    this.navigate(toggledParam(this.params(), facet, value));
  }

  setUpdated(value: string | null): void {
    this.navigate({ updated: value });
  }

  clearFilters(): void {
    this.navigate(CLEARED_FILTERS);
  }

  /** A toggle that only echoes the shown state is not a choice. */
  filtersToggled(open: boolean): void {
    if (open !== this.filtersOpen()) this.filtersChoice.set(open);
  }

  facetLabel(facet: ListFacet | 'updated', bucket: SearchFacetBucket): string {
    switch (facet) {
      case 'type':
        return this.i18n.translate(this.typeLabel(bucket.value));
      case 'fileKind':
        return this.i18n.translate(`file.kind.${bucket.value}`);
      case 'updated':
        return this.i18n.translate(this.updatedLabel(bucket.value));
      default:
        return bucket.label || this.i18n.translate('search.unknown');
    }
  }

  typeLabel(type: string): string {
    return `search.type.${type}`;
  }

  updatedLabel(value: string): string {
    return `search.updated.${value}`;
  }

  iconOf(hit: SearchHit): string {
    return searchHitIcon(hit) ?? 'search';
  }

  link(hit: SearchHit): UrlTree | null {
    const path = searchHitPath(hit);
    return path && withQuery(workspaceLink(this.workspace.id(), ...path), searchHitQueryParams(hit) ?? {});
  }

  external(hit: SearchHit): string | null {
    return searchHitExternalUrl(hit);
  }

  number(value: number): string {
    return formatTextNumber(value, this.i18n.locale());
  }

  protected pathOf(hit: SearchHit): string {
    return (hit.path ?? []).map((entry) => entry.title || this.i18n.translate('page.untitled')).join(' / ');
  }

  protected onInput(event: Event): void {
    this.onType((event.target as HTMLInputElement).value);
  }

  protected onToggle(event: Event): void {
    this.filtersToggled((event.target as HTMLDetailsElement).open);
  }

  /** The button sits in the panel's heading: its press must not also open or close the panel. */
  protected onClear(event: Event): void {
    event.preventDefault();
    this.clearFilters();
  }

  protected onSubmit(event: Event): void {
    event.preventDefault();
    this.submitNow();
  }

  private navigate(queryParams: Params, replaceUrl = false): void {
    void this.router.navigate([], { relativeTo: this.route, queryParams, queryParamsHandling: 'merge', replaceUrl });
  }

  private clearTimer(): void {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }
}
