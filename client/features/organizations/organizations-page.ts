/*
 * Lists the person's organizations page by page and creates new ones. The list loads its first
 * page from the constructor and shows a full error panel only when it failed with nothing to show.
 * The form keeps its text and two flags in signals, from which nameError works out one message
 * key. create checks the trimmed name, raises the flags when it refuses, and otherwise opens the
 * new organization's page.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { LABEL_KEYS } from '../../core/api/label-keys';
import { hasUnsafeCharacters } from '../../../common/rules/unsafe-text';
import { type Organization } from '../../core/workspace/workspace-records';
import { WorkspacesApi } from '../../core/workspace/workspaces-api';
import { ActionRunner } from '../../design/actions/action-runner';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';

/**
 * Also used by the page of a single organization, so creating and renaming share one limit.
 */
export const ORGANIZATION_NAME_MAX = 100;

/** The organizations the person belongs to, and a form that creates one. */
@Component({
  selector: 'app-organizations-page',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './organizations.css',
  template: `
    <div class="page">
      <ds-page-header icon="building" [heading]="'organizations.title' | t" [description]="'organizations.subtitle' | t" />
      <div class="columns">
        <ds-section class="main" variant="flush" [heading]="'organizations.yours' | t">
          @if (list.initialLoad()) {
            <ds-state-panel state="loading" layout="list" class="pad" />
          } @else if (list.failed() && list.items().length === 0) {
            <ds-state-panel state="error" (retry)="list.reload()" />
          } @else if (list.items().length === 0) {
            <ds-state-panel state="empty" icon="building" [heading]="'organizations.emptyTitle' | t" [message]="'organizations.empty' | t" />
          } @else {
            <ul class="rows" data-testid="organization-rows">
              @for (organization of list.items(); track organization.id) {
                <li>
                  <a class="row is-link" [routerLink]="['/organizations', organization.id]">
                    <span class="symbol" aria-hidden="true"><ds-icon name="building" [size]="18" /></span>
                    <span class="name"><bdi class="ds-name">{{ organization.name }}</bdi></span>
                    <span class="ds-badge">{{ roleKey(organization.role) | t }}</span>
                    <ds-icon class="chevron" name="chevron" [size]="16" />
                  </a>
                </li>
              }
            </ul>
            @if (list.hasMore()) {
              <div class="more">
                <button type="button" class="ds-button" data-appearance="flat" data-size="s" [disabled]="list.loading()" (click)="list.loadMore()">
                  {{ 'common.loadMore' | t }}
                </button>
              </div>
            }
          }
        </ds-section>
        <ds-section class="side" [heading]="'organizations.create' | t" [description]="'organizations.createHint' | t">
          @if (action.notice(); as notice) {
            <ds-alert [tone]="notice.tone">{{ notice.key | t }}</ds-alert>
          }
          <form class="form" novalidate (submit)="create($event)">
            <ds-form-field
              #field="dsFormField"
              [label]="'organizations.name' | t"
              required
              [error]="nameError() ? (nameError() | t) : ''"
            >
              <input
                class="ds-input"
                name="name"
                dir="auto"
                autocomplete="organization"
                [id]="field.id"
                [attr.aria-describedby]="field.describedBy()"
                [attr.aria-invalid]="nameError() !== ''"
                [maxLength]="nameMax"
                [value]="name()"
                (input)="typed($any($event.target).value)"
                (blur)="touched.set(true)"
              />
            </ds-form-field>
            <button type="submit" class="ds-button wide" data-appearance="primary" [disabled]="action.pending()">
              <ds-icon name="plus" [size]="16" />
              {{ 'organizations.create' | t }}
            </button>
          </form>
        </ds-section>
      </div>
    </div>
  `,
})
export class OrganizationsPageComponent {
  private readonly api = inject(WorkspacesApi);
  private readonly router = inject(Router);

  /**
   * Fetches through the cursor it is handed, so loadMore can go on from where the last page ended.
   */
  readonly list = new CursorPagedList<Organization>((cursor) => this.api.organizations(cursor));
  readonly action = new ActionRunner();
  readonly name = signal('');
  /**
   * Set when the input loses focus or a submit is refused; until then no error appears while
   * typing a first name.
   */
  readonly touched = signal(false);
  /** Set by a submit with nothing but spaces; cleared by typing something. */
  private readonly requiredError = signal(false);
  /**
   * The order decides which message wins: nothing before the field is touched, then unsafe
   * characters, then a missing name. Three spaces give no error after leaving the field, as the
   * name is not '', but do after a submit, which sets requiredError.
   */
  readonly nameError = computed(() => {
    if (!this.touched()) return '';
    if (hasUnsafeCharacters(this.name())) return 'common.nameUnsafe';
    return this.name() === '' || this.requiredError() ? 'common.required' : '';
  });
  /**
   * A template can read only members of its component, so the constant is passed on through this
   * field.
   */
  protected readonly nameMax = ORGANIZATION_NAME_MAX;

  constructor() {
    this.list.reload();
    // The list is not an Angular service or component, so it has to be disposed of by hand when
    // the page goes away.
    inject(DestroyRef).onDestroy(() => this.list.dispose());
  }

  roleKey(role: string): string {
    return LABEL_KEYS.role(role);
  }

  /**
   * Keeps the text as typed, spaces included; trimming is left to create. Clearing requiredError
   * takes the message away at the first change, unless the field is now empty.
   */
  typed(value: string): void {
    this.name.set(value);
    this.requiredError.set(false);
  }

  create(event?: Event): void {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    const name = this.name().trim();
    // The submit button is disabled only while a request is pending, so an empty or unsafe name
    // can get this far and is refused here.
    if (!name || hasUnsafeCharacters(name)) {
      this.touched.set(true);
      // True only when nothing is left after trimming; a name refused for its characters gets the
      // other message from nameError.
      this.requiredError.set(!name);
      return;
    }
    this.action.run(this.api.createOrganization(name), {
      // The id comes from the answer, so navigation has to wait for it; void marks the promise of
      // navigate as deliberately not awaited.
      done: (organization) => void this.router.navigate(['/organizations', organization.id]),
    });
  }
}
