/*
 * Presents dropdown menus in several placements and a list of search hits with a highlighted word.
 * The menus are built from constant lists that the template loops over, and the floating variants
 * and corner fixtures share one template of menu items. A single signal decides whether the corner
 * fixtures exist on the page at all. The hits take a longer path: constant samples are translated,
 * matched against a query word and turned by the search-hit helpers into rows holding an icon,
 * ranges and a target, so the template only has to print them.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DsDropdown } from '../dropdown/dropdown';
import { DsDropdownTrigger } from '../dropdown/dropdown-trigger';
import { type MenuAlign, type MenuDirection } from '../dropdown/menu-placement';
import { DsHighlight } from '../highlight/highlight';
import { DsIcon } from '../icons/icon';
import { DsSection } from '../panels/section';
import {
  type SearchHit,
  searchHitExternalUrl,
  searchHitIcon,
  searchHitPath,
  searchHitQueryParams,
} from '../search/search-hit';
import { DsThemeSwitcher } from '../theme/theme-switcher';

/**
 * One corner fixture: a name for the spot and the placement that its menu asks for. The trigger
 * prints that placement as its label, for example "end · down" for top-right, so a request can be
 * compared with where the menu really opens.
 */
interface Corner {
  /**
   * Must be unique, because the loop tracks by it. It is also written to data-corner and, with a
   * prefix, to the test id, as in "corner-top-left", so renaming one affects whatever selects on
   * those attributes.
   */
  readonly id: string;
  /**
   * Passed unchanged to the dropdown's align input.
   */
  readonly align: MenuAlign;
  /**
   * Passed unchanged to the dropdown's direction input.
   */
  readonly direction: MenuDirection;
}

/** Trigger fixtures pinned to the four corners of the window, for the placement rules. */
const CORNERS: readonly Corner[] = [
  { id: 'top-left', align: 'start', direction: 'up' },
  { id: 'top-right', align: 'end', direction: 'down' },
  { id: 'bottom-left', align: 'start', direction: 'down' },
  { id: 'bottom-right', align: 'start', direction: 'down' },
];

/**
 * Both titleKey and query are translation keys, not display text; the translated query is the word
 * to mark in the translated title. The four samples differ in shape on purpose of coverage: one
 * has a path of parents, one has an external address, and two have just a type and an id. Hit ids
 * must stay unique, since the list tracks rows by them.
 */
const SAMPLE_HITS: readonly { hit: SearchHit; titleKey: string; query: string }[] = [
  { hit: { type: 'page', id: 'p-1' }, titleKey: 'gallery.hit.page', query: 'gallery.hit.pageQuery' },
  {
    hit: { type: 'message', id: 'm-7', path: [{ type: 'conversation', id: 'forum-2' }, { type: 'conversation', id: 'topic-5' }] },
    titleKey: 'gallery.hit.message',
    query: 'gallery.hit.messageQuery',
  },
  {
    hit: { type: 'connector_item', id: 'c-3', external: { connectionId: 'drive-1', url: 'https://example.org/doc' } },
    titleKey: 'gallery.hit.file',
    query: 'gallery.hit.fileQuery',
  },
  { hit: { type: 'crm_deal', id: 'd-9' }, titleKey: 'gallery.hit.deal', query: 'gallery.hit.dealQuery' },
];

/** Menus in the flow and floating, the corner fixtures, highlights and search hits. */
@Component({
  selector: 'app-gallery-menus',
  imports: [DsDropdown, DsDropdownTrigger, DsHighlight, DsIcon, DsSection, DsThemeSwitcher, NgTemplateOutlet, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section id="menus" [heading]="'gallery.menus' | t" [description]="'gallery.menusHint' | t">
      <button
        dsSectionActions
        type="button"
        class="ds-button"
        data-size="s"
        data-testid="pin-corners"
        [attr.aria-pressed]="corners()"
        (click)="corners.set(!corners())"
      >
        <ds-icon name="maximize" [size]="16" />{{ (corners() ? 'gallery.unpinCorners' : 'gallery.pinCorners') | t }}
      </button>
      <div class="menus">
        <ds-dropdown data-testid="user-menu" [label]="'gallery.userMenu' | t">
          <button dsDropdownTrigger type="button" class="account-trigger">
            <span class="avatar" aria-hidden="true">{{ 'gallery.sample.initials' | t }}</span>
            <span class="account-name">{{ 'gallery.sample.person' | t }}</span>
            <ds-icon name="chevrons-up-down" [size]="16" />
          </button>
          <p class="ds-menu-heading">{{ 'gallery.sample.email' | t }}</p>
          <a class="ds-menu-item" href="#menus"><ds-icon name="user" [size]="16" />{{ 'gallery.sample.profile' | t }}</a>
          <a class="ds-menu-item" href="#menus"><ds-icon name="key" [size]="16" />{{ 'gallery.sample.security' | t }}</a>
          <button type="button" class="ds-menu-item" disabled>
            <ds-icon name="bell" [size]="16" />{{ 'gallery.sample.notifications' | t }}
          </button>
          <hr class="ds-menu-separator" />
          <div class="menu-setting">
            <span class="ds-menu-heading">{{ 'theme.label' | t }}</span>
            <ds-theme-switcher />
          </div>
          <hr class="ds-menu-separator" />
          <button type="button" class="ds-menu-item is-danger">
            <ds-icon name="log-out" [size]="16" />{{ 'gallery.sample.signOut' | t }}
          </button>
        </ds-dropdown>

        @for (variant of floatingVariants; track variant.id) {
          <ds-dropdown floating [align]="variant.align" [direction]="variant.direction" [attr.data-testid]="variant.id">
            <button dsDropdownTrigger type="button" class="ds-button" data-size="s">
              {{ variant.label | t }}<ds-icon name="chevron" [size]="14" [rotate]="variant.direction === 'up' ? -90 : 90" />
            </button>
            <ng-container [ngTemplateOutlet]="items" />
          </ds-dropdown>
        }

        <ds-dropdown floating data-testid="tall-menu">
          <button dsDropdownTrigger type="button" class="ds-button" data-size="s">
            {{ 'gallery.tallMenu' | t }}<ds-icon name="chevron" [size]="14" [rotate]="90" />
          </button>
          @for (n of longList; track n) {
            <button type="button" class="ds-menu-item">{{ 'gallery.sample.item' | t: { n: n } }}</button>
          }
        </ds-dropdown>
      </div>
    </ds-section>

    <ds-section id="search" [heading]="'gallery.search' | t" [description]="'gallery.searchHint' | t">
      <ul class="hits">
        @for (row of hits(); track row.hit.id) {
          <li class="hit">
            <span class="hit-icon"><ds-icon [name]="row.icon" [size]="18" /></span>
            <span class="hit-main">
              <ds-highlight class="hit-title" [text]="row.title" [ranges]="row.ranges" />
              <code class="hit-route">{{ row.target }}</code>
            </span>
            @if (row.external) {
              <ds-icon class="hit-out" name="external-link" [size]="16" />
            } @else {
              <ds-icon class="hit-out" name="chevron" [size]="16" />
            }
          </li>
        }
      </ul>
    </ds-section>

    @if (corners()) {
      @for (corner of cornerFixtures; track corner.id) {
        <ds-dropdown
          floating
          class="corner"
          [attr.data-corner]="corner.id"
          [attr.data-testid]="'corner-' + corner.id"
          [align]="corner.align"
          [direction]="corner.direction"
        >
          <button dsDropdownTrigger type="button" class="ds-button" data-appearance="primary" data-size="s">
            {{ corner.align }} · {{ corner.direction }}
          </button>
          <ng-container [ngTemplateOutlet]="items" />
        </ds-dropdown>
      }
    }

    <ng-template #items>
      <p class="ds-menu-heading">{{ 'gallery.sample.page' | t }}</p>
      <button type="button" class="ds-menu-item"><ds-icon name="edit" [size]="16" />{{ 'gallery.sample.rename' | t }}</button>
      <button type="button" class="ds-menu-item"><ds-icon name="copy" [size]="16" />{{ 'gallery.sample.duplicate' | t }}</button>
      <button type="button" class="ds-menu-item"><ds-icon name="link" [size]="16" />{{ 'gallery.sample.copyLink' | t }}</button>
      <button type="button" class="ds-menu-item"><ds-icon name="archive" [size]="16" />{{ 'gallery.sample.archive' | t }}</button>
      <hr class="ds-menu-separator" />
      <button type="button" class="ds-menu-item is-danger">
        <ds-icon name="trash" [size]="16" />{{ 'gallery.sample.delete' | t }}
      </button>
    </ng-template>
  `,
  styleUrl: './gallery-menus.css',
})
export class GalleryMenus {
  /**
   * Needed in code as well as through the pipe, because match positions can only be worked out on
   * the translated strings.
   */
  private readonly i18n = inject(TranslationService);

  /**
   * Starts false, so the fixtures are not created until the button is pressed, and a second press
   * removes them again. The same value sets the button's aria-pressed state and its label.
   */
  protected readonly corners = signal(false);
  /**
   * A template can read class members but not module constants, hence this reference.
   */
  protected readonly cornerFixtures = CORNERS;
  /**
   * The numbers 1 to 30, index 0 giving 1 and index 29 giving 30. They serve as item labels and as
   * tracking keys, and make a menu long enough to test a tall list.
   */
  protected readonly longList = Array.from({ length: 30 }, (_, i) => i + 1);
  /**
   * The const assertions keep align and direction as literal types; without them they would widen
   * to string and no longer fit the dropdown's inputs. The direction also turns the arrow on the
   * trigger, -90 degrees for up and 90 for down. Labels are translation keys.
   */
  protected readonly floatingVariants = [
    { id: 'floating-start', align: 'start' as const, direction: 'down' as const, label: 'gallery.floatingStart' },
    { id: 'floating-end', align: 'end' as const, direction: 'down' as const, label: 'gallery.floatingEnd' },
    { id: 'floating-up', align: 'start' as const, direction: 'up' as const, label: 'gallery.floatingUp' },
  ];

  /**
   * Cached by computed: the rows are rebuilt only when a signal read during the mapping changes,
   * not on each check of the view.
   */
  protected readonly hits = computed(() =>
    SAMPLE_HITS.map(({ hit, titleKey, query }) => {
      // Title and query word are translated in the same pass, because an offset found in one
      // language means nothing in another.
      const title = this.i18n.translate(titleKey);
      const word = this.i18n.translate(query);
      // Finds the first occurrence only and is case-sensitive. A translator has to write the query
      // exactly as it stands in the title, or the result is -1 and the row shows no highlight.
      const start = title.indexOf(word);
      // Null marks a hit that stays inside the app. This one value decides both the icon at the
      // end of the row and which target is printed.
      const external = searchHitExternalUrl(hit);
      // Route segments, or a falsy value when the hit has no page of its own, in which case the
      // row prints a dash.
      const route = searchHitPath(hit);
      const params = searchHitQueryParams(hit);
      // URLSearchParams does the escaping, so a value "x y" comes out as "x+y". With no parameters
      // the text is empty and the path gets no question mark.
      const queryText = params ? `?${new URLSearchParams(params).toString()}` : '';
      // Ranges run from start up to, but not including, end: "plan" in "Budget plan" gives 7 and
      // 11. For the target an external address wins over a route, and segments such as "a" and "b"
      // join to "a/b" before the query text is added. An icon lookup that yields nothing falls
      // back to "search".
      return {
        hit,
        title,
        ranges: start >= 0 ? [{ start, end: start + word.length }] : [],
        icon: searchHitIcon(hit) ?? 'search',
        external: external !== null,
        target: external ?? (route ? route.join('/') + queryText : '—'),
      };
    }),
  );
}
