import { ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, Injector, afterNextRender, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { catchError, debounceTime, distinctUntilChanged, map, of, Subject, switchMap } from 'rxjs';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CursorPagedList } from '../../design/lists/cursor-paged-list';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminErrorKey, adminFieldIssues } from '../frame/admin-errors';
import { focusFirstInvalid } from '../frame/admin-forms';
import { adminKeyIfKnown } from '../frame/admin-keys';
import { formatAdminNumber } from '../frame/admin-labels';
import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';
import { AdminPlatformApi } from '../frame/admin-platform-api';
import type { AdminWorkspaceSummary, PlatformUserSummary } from '../frame/admin-platform-model';
import { AdminPushApi, type PushBroadcastReceipt, type PushBroadcastRequest, type PushBroadcastRecord } from './push-api';
import { PUSH_AUDIENCES, PUSH_LIMITS, LOCALE_CODES, type PushAudienceType, type PushLocale, type PushMessage, validatePushComposer } from './push-composer';

const SEARCH_LIMIT = 8;
const STATUS_TONES: Readonly<Record<string, BadgeTone>> = { done: 'success', failed: 'danger', sending: 'primary' };
const emptyMessages = (): Record<PushLocale, PushMessage> => ({ fa: { title: '', body: '' }, en: { title: '', body: '' }, ar: { title: '', body: '' } });
export const dirOf = (code: string): 'ltr' | 'rtl' => (code === 'en' ? 'ltr' : 'rtl');

/** Push notices to everyone, one person or one workspace's members, with the history of what was sent. */
@Component({
  selector: 'app-admin-push-broadcasts-page',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './push-broadcasts-page.html',
  styleUrl: './push-broadcasts-page.css',
  styles: [ADMIN_PAGE_STYLES],
})
export class AdminPushBroadcastsPageComponent {
  private readonly api = inject(AdminPushApi);
  private readonly platform = inject(AdminPlatformApi);
  private readonly access = inject(PlatformAccessService);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly i18n = inject(TranslationService);

  protected readonly audiences = PUSH_AUDIENCES;
  protected readonly locales = LOCALE_CODES;
  protected readonly max = PUSH_LIMITS;
  protected readonly dirOf = dirOf;

  readonly audience = signal<PushAudienceType>('all');
  readonly selectedUser = signal<PlatformUserSummary | null>(null);
  readonly userQuery = signal('');
  readonly userResults = signal<PlatformUserSummary[]>([]);
  readonly selectedWorkspace = signal<AdminWorkspaceSummary | null>(null);
  readonly workspaceQuery = signal('');
  readonly workspaceResults = signal<AdminWorkspaceSummary[]>([]);
  readonly workspaceId = signal('');
  readonly messages = signal(emptyMessages());
  readonly url = signal('');
  readonly submitted = signal(false);
  readonly pending = signal(false);
  readonly notice = signal<{ tone: 'success' | 'info' | 'danger'; text: string } | null>(null);
  readonly serverIssues = signal<Record<string, string>>({});
  readonly history = new CursorPagedList<PushBroadcastRecord>((cursor) => this.api.history(cursor));

  readonly canSend = computed(() => this.access.can('notifications.push.send'));
  readonly canSearchWorkspaces = computed(() => this.access.can('workspaces.read'));
  readonly chosenWorkspaceId = computed(() => (this.canSearchWorkspaces() ? (this.selectedWorkspace()?.id ?? '') : this.workspaceId()));
  /** The audience as the server takes it, or null while it names nobody yet. */
  readonly audienceBody = computed<PushBroadcastRequest['audience'] | null>(() => {
    const audience = this.audience();
    if (audience === 'user') return this.selectedUser() ? { type: 'user', userId: this.selectedUser()!.id } : null;
    if (audience === 'workspace') return this.chosenWorkspaceId().trim() ? { type: 'workspace', workspaceId: this.chosenWorkspaceId().trim() } : null;
    return { type: 'all' };
  });
  /** Whom the chosen audience reaches now; null while unknown. */
  readonly reach = signal<PushBroadcastReceipt | null>(null);
  readonly confirmKey = computed(() => (this.reach()?.devices === 0 ? `admin.push.confirmNobody.${this.audience()}` : `admin.push.confirm.${this.audience()}`));
  readonly problems = computed(() => {
    const found = validatePushComposer({ audience: this.audience(), userId: this.selectedUser()?.id ?? null, workspaceId: this.chosenWorkspaceId(), messages: this.messages(), url: this.url() });
    if (found.get('audience') === 'admin.push.error.workspace' && this.canSearchWorkspaces()) found.set('audience', 'admin.push.error.workspacePick');
    const issues = this.serverIssues();
    const add = (field: string, key: string) => {
      if (Object.hasOwn(issues, field) && !found.has(field)) found.set(field, key);
    };
    add('url', 'admin.push.error.url');
    add('audience', this.audience() === 'user' ? 'admin.push.error.user' : this.canSearchWorkspaces() ? 'admin.push.error.workspacePick' : 'admin.push.error.workspace');
    add('messages', 'admin.push.error.message');
    return found;
  });
  readonly problemList = computed(() => [...this.problems()].map(([field, key]) => ({ field, key, anchor: field.startsWith('messages.') ? field.slice('messages.'.length) : field })));
  readonly previews = computed(() => this.locales.filter((code) => this.messages()[code].title.trim() && this.messages()[code].body.trim()));

  private readonly userSearch = new Subject<string>();
  private readonly workspaceSearch = new Subject<string>();

  constructor() {
    const destroy = inject(DestroyRef);
    const users = this.stream(this.userSearch, (q) => this.platform.users({ filter: { q, status: 'active' }, limit: SEARCH_LIMIT }).pipe(map((answer) => answer.data))).subscribe((found) => this.userResults.set(found));
    const workspaces = this.stream(this.workspaceSearch, (q) => this.platform.workspaces({ filter: { q }, limit: SEARCH_LIMIT }).pipe(map((answer) => answer.data))).subscribe((found) => this.workspaceResults.set(found));
    // The newest audience's count wins; an unknown one says nothing beforehand.
    const reach = toObservable(this.audienceBody)
      .pipe(switchMap((audience) => (audience && this.canSend() ? this.api.reach(audience).pipe(catchError(() => of(null))) : of(null))))
      .subscribe((answer) => this.reach.set(answer));
    destroy.onDestroy(() => {
      users.unsubscribe();
      workspaces.unsubscribe();
      reach.unsubscribe();
    });
    this.history.reset();
  }

  /** 300 ms of quiet, no repeat, two characters at least; a failure reads as no results, a newer text wins. */
  private stream<T>(texts: Subject<string>, ask: (q: string) => import('rxjs').Observable<T[]>) {
    return texts.pipe(
      debounceTime(300),
      distinctUntilChanged(),
      switchMap((q) => (q.length < 2 ? of([] as T[]) : ask(q).pipe(catchError(() => of([] as T[]))))),
    );
  }

  setAudience(audience: PushAudienceType): void {
    this.audience.set(audience);
    this.serverIssues.set({});
  }

  searchUsers(text: string): void {
    this.userQuery.set(text);
    this.userSearch.next(text.trim());
  }

  pickUser(person: PlatformUserSummary): void {
    this.selectedUser.set(person);
    this.serverIssues.set({});
  }

  clearUser(): void {
    this.selectedUser.set(null);
    this.serverIssues.set({});
  }

  searchWorkspaces(text: string): void {
    this.workspaceQuery.set(text);
    this.workspaceSearch.next(text.trim());
  }

  pickWorkspace(workspace: AdminWorkspaceSummary): void {
    this.selectedWorkspace.set(workspace);
    this.serverIssues.set({});
  }

  clearWorkspace(): void {
    this.selectedWorkspace.set(null);
    this.serverIssues.set({});
  }

  setWorkspaceId(text: string): void {
    this.workspaceId.set(text);
    this.serverIssues.set({});
  }

  setMessage(code: PushLocale, field: 'title' | 'body', text: string): void {
    this.messages.update((messages) => ({ ...messages, [code]: { ...messages[code], [field]: text } }));
    this.serverIssues.set({});
  }

  setUrl(text: string): void {
    this.url.set(text);
    this.serverIssues.set({});
  }

  messageError(code: PushLocale): string {
    const key = this.submitted() ? this.problems().get(`messages.${code}`) : undefined;
    return key ? this.i18n.translate(key) : '';
  }

  problem(field: string): string | null {
    return this.submitted() ? (this.problems().get(field) ?? null) : null;
  }

  focus(event: Event, anchor: string): void {
    event.preventDefault();
    const box = globalThis.document?.getElementById(`push-${anchor}`);
    (box?.querySelector<HTMLElement>('input, textarea') ?? box)?.focus();
  }

  send(): void {
    if (!this.canSend() || this.pending()) return;
    this.submitted.set(true);
    this.notice.set(null);
    if (this.problemList().length) {
      afterNextRender(() => focusFirstInvalid(this.host.nativeElement), { injector: this.injector });
      return;
    }
    const messages: PushBroadcastRequest['messages'] = {};
    for (const code of this.previews()) messages[code] = { title: this.messages()[code].title.trim(), body: this.messages()[code].body.trim() };
    const url = this.url().trim();
    const broadcast: PushBroadcastRequest = {
      // The checks above hold a person or a workspace for those audiences.
      audience: this.audienceBody()!,
      messages,
      ...(url && { url }),
    };
    this.pending.set(true);
    this.api.send(broadcast).subscribe({
      next: (receipt) => {
        this.pending.set(false);
        this.submitted.set(false);
        this.serverIssues.set({});
        this.messages.set(emptyMessages());
        this.url.set('');
        this.notice.set(
          receipt.devices === 0
            ? { tone: 'info', text: this.i18n.translate('admin.push.queuedNobody') }
            : { tone: 'success', text: this.i18n.translate('admin.push.queued', { recipients: receipt.recipients, devices: receipt.devices }) },
        );
        this.reach.set(receipt);
        this.history.reset();
      },
      error: (failure) => {
        this.pending.set(false);
        this.serverIssues.set({ ...adminFieldIssues(failure) });
        this.notice.set({ tone: 'danger', text: this.i18n.translate(adminErrorKey(failure)) });
      },
    });
  }

  protected audienceKey(type: string): string {
    return adminKeyIfKnown('admin.push.audience', type) ?? 'admin.value.unknown';
  }

  /** The person or workspace a broadcast went to; none for one sent to everyone. */
  protected audienceId(audience: PushBroadcastRecord['audience']): string | null {
    return audience.type === 'user' ? audience.userId : audience.type === 'workspace' ? audience.workspaceId : null;
  }

  protected audienceHintKey(type: string): string {
    return `admin.push.audience.${type}Hint`;
  }

  protected languageKey(code: string): string {
    return `admin.push.language.${code}`;
  }

  protected statusKey(status: string): string {
    return adminKeyIfKnown('admin.push.status', status) ?? 'admin.value.unknown';
  }

  protected tone(status: string): BadgeTone {
    return toneOfStatus(STATUS_TONES, status);
  }

  protected shownText(record: PushBroadcastRecord): { lang: string; title: string } {
    for (const code of [this.i18n.locale(), 'en', 'fa', 'ar'] as PushLocale[]) {
      const message = record.messages?.[code];
      if (message) return { lang: code, title: message.title ?? '' };
    }
    return { lang: this.i18n.locale(), title: '' };
  }

  protected contact(person: PlatformUserSummary): string {
    return person.email || person.phone || person.username || '';
  }

  protected n(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }
}
