/*
 * Lists the platform's accounts page by page, narrowed on the server by a search text and filters.
 * `set` changes the filter and restarts the list, while `load` appends each answer's rows and
 * keeps its cursor for the page after it. Typed text passes through a debounced subject before it
 * reaches `set`. When an account has been created, `created` leaves for that account's own page
 * and passes along whether the setup link was sent.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { debounceTime, Subject, type Subscription } from 'rxjs';
import { ShellLayout } from '../../../core/shell/shell-layout';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsBadge } from '../../../design/badge/badge';
import { type BadgeTone } from '../../../design/badge/badge-tone';
import { PlatformAccessService } from '../../../core/platform/platform-access-service';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { LocalDatePipe } from '../../../design/filters/local-date-pipe';
import { DsFormField } from '../../../design/forms/form-field';
import { DsSection } from '../../../design/panels/section';
import { DsStatePanel } from '../../../design/panels/state-panel';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import type { CreatedPlatformUser } from '../../directory';
import { formatAdminNumber, userStatusKey, userStatusTone, verifiedKey, verifiedTone } from '../../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';
import { AdminPlatformApi } from '../../frame/admin-platform-api';
import { type AdminUserFilter, type PlatformUserSummary } from '../../frame/admin-platform-model';
import { AdminPeopleApi } from '../people-api';
import { type PlatformRole, platformRoleName } from '../people-model';
import { AdminCreateUserDialogComponent } from './create-user-dialog';
import { LOCALE_CODES } from '../../../../common/i18n/locale';

/**
 * An entry exists only while it has a value. `set` keeps it that way, and `filtered` and
 * `activeFilters` rely on it by counting keys.
 */
type Filter = Partial<Record<'q' | 'status' | 'locale' | 'platformRole' | 'createdFrom' | 'createdTo', string>>;

/** Every account on the platform, searched and filtered, newest first; holders of the key open new ones. */
@Component({
  selector: 'app-admin-users-page',
  imports: [DsAvatar, DsBadge, AdminCreateUserDialogComponent, DateInputComponent, DsFormField, DsSection, DsStatePanel, LocalDatePipe, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './users-page.html',
  styles: [
    ADMIN_PAGE_STYLES,
    `
    .users-filters { display: grid; gap: var(--ds-space-3); margin-block-end: var(--ds-space-3); }
    .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    .footer { margin-block-start: var(--ds-space-3); }
    .person { display: flex; align-items: center; gap: var(--ds-space-2); }
    .person-name { min-inline-size: 0; }
    .contact, .badges { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-1) var(--ds-space-2); }
    .contacts { min-inline-size: 0; }
    .contact + .contact { margin-block-start: var(--ds-space-1); }
    .contact bdi { min-inline-size: 0; overflow-wrap: anywhere; }
    @media (min-width: 768px) {
      .when { white-space: nowrap; }
    }
  `,
  ],
})
export class AdminUsersPageComponent {
  private readonly api = inject(AdminPlatformApi);
  private readonly people = inject(AdminPeopleApi);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly i18n = inject(TranslationService);

  protected readonly shell = inject(ShellLayout);
  private readonly access = inject(PlatformAccessService);
  protected readonly canManage = this.access.can('users.accounts.manage');
  /** The roles of the role filter and the create dialog; empty without the key to read them, or when they fail. */
  protected readonly roles = signal<readonly PlatformRole[]>([]);
  protected readonly locales = LOCALE_CODES;
  /**
   * The text exactly as typed, updated at once; `filter` receives it trimmed and only after a
   * pause.
   */
  protected readonly search = signal('');
  protected readonly filter = signal<Filter>({});
  protected readonly rows = signal<readonly PlatformUserSummary[]>([]);
  /**
   * Where the next page starts; null asks for the first one.
   */
  protected readonly cursor = signal<string | null>(null);
  protected readonly hasMore = signal(false);
  protected readonly loading = signal(false);
  protected readonly failed = signal(false);
  protected readonly creating = signal(false);
  private readonly typed = new Subject<string>();
  /**
   * The latest list request, kept so that a restart can cancel it.
   */
  private request: Subscription | null = null;

  constructor() {
    // Typing 'ali' with less than 300 ms between the keys sends one search, not three. Text that
    // is blank after trimming removes the search again.
    this.typed.pipe(debounceTime(300), takeUntilDestroyed(inject(DestroyRef))).subscribe((text) => this.set('q', text.trim()));
    // Does not wait for the roles below, so the list loads even when they are slow or fail.
    this.load(true);
    if (this.access.can('platform.access.read')) {
      this.people.roles().subscribe({ next: (answer) => this.roles.set(answer.data), error: () => this.roles.set([]) });
    }
  }

  protected roleName(role: Pick<PlatformRole, 'key' | 'name'>): string {
    return platformRoleName(this.i18n, role);
  }

  protected type(text: string): void {
    this.search.set(text);
    this.typed.next(text);
  }

  protected set(name: keyof Filter, value: string | null): void {
    // Works on a copy, because a signal compares objects by identity and would not notice a change
    // made inside the old one.
    const next = { ...this.filter() };
    // Null and blank both mean that the filter is cleared, so its key goes away instead of staying
    // with no value.
    if (value) next[name] = value;
    else delete next[name];
    this.filter.set(next);
    this.load(true);
  }

  protected activeFilters(): number {
    // The search text has its own field and is left out: `{ q: 'ali', status: 'disabled' }` counts
    // as 1.
    return Object.keys(this.filter()).filter((name) => name !== 'q').length;
  }

  /**
   * Unlike the count above this includes the search text, so an empty result after a search alone
   * also reads as no match.
   */
  protected filtered(): boolean {
    return Object.keys(this.filter()).length > 0;
  }

  /** What the live region says once a page is in. */
  protected readonly announcement = computed(() => {
    if (this.failed()) return '';
    return this.i18n.translate(this.hasMore() ? 'admin.users.shownMore' : 'admin.users.shown', { count: this.rows().length });
  });

  protected n(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  /** A new filter starts again from the first page; an answer to a replaced request is dropped. */
  protected load(first: boolean): void {
    // A request for the next page is ignored while one is running or when none follows, so
    // repeated clicks cannot append the same page twice. A restart always goes through.
    if (!first && (this.loading() || !this.hasMore())) return;
    this.request?.unsubscribe();
    // Has to happen before the request is built, since that reads `cursor`; an old cursor would
    // start the new filter in the middle of its list.
    if (first) {
      this.rows.set([]);
      this.cursor.set(null);
    }
    this.loading.set(true);
    this.failed.set(false);
    this.request = this.api.users({ filter: this.filter() as AdminUserFilter, cursor: this.cursor() }).subscribe({
      next: (page) => {
        this.loading.set(false);
        this.rows.update((rows) => [...rows, ...page.data]);
        this.cursor.set(page.page.nextCursor);
        this.hasMore.set(page.page.hasMore);
      },
      // Rows and cursor stay as they were, so after a failed next page `load(false)` asks for that
      // same page again.
      error: () => {
        this.loading.set(false);
        this.failed.set(true);
      },
    });
  }

  /**
   * The id is resolved against this page's route, and the account page turns the `created` value
   * into its opening notice.
   */
  protected created(user: CreatedPlatformUser): void {
    this.creating.set(false);
    void this.router.navigate([user.id], { relativeTo: this.route, queryParams: { created: user.setupLinkSent ? 'sent' : 'unsent' } });
  }

  protected tone(status: string): BadgeTone {
    return userStatusTone(status);
  }

  protected readonly statusKey = userStatusKey;
  protected readonly verifiedKey = verifiedKey;
  protected readonly verifiedTone = verifiedTone;

  protected localeKey(locale: string): string {
    // Codes other than 'fa' and 'ar' get the English label.
    return locale === 'fa' ? 'admin.locale.fa' : locale === 'ar' ? 'admin.locale.ar' : 'admin.locale.en';
  }

  /**
   * The cast only serves to read `value`, which select elements have as well.
   */
  protected value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
