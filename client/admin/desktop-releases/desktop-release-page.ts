/*
 * Edits one desktop release, or creates one when the route has no releaseId. A load puts the
 * server's answer in release, its form in draft and that form's JSON in baseline; dirty compares
 * the last two, and the checks on leaving depend on it. Edits pass through edit, which replaces
 * draft and clears outdated server issues. Server calls go through track, which ends open ones on
 * destroy, and an updated, published or withdrawn release comes back through reset.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, Injector, signal } from '@angular/core';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import type { Observable, Subscription } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { PlatformAccessService } from '../../core/platform/platform-access-service';
import { ShellLayout } from '../../core/shell/shell-layout';
import { DsDialog } from '../../design/dialog/dialog';
import { DsDialogActions } from '../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../design/design-shared-module';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { adminFieldIssues } from '../frame/admin-errors';
import { focusFirstInvalid } from '../frame/admin-forms';
import { formatAdminNumber } from '../frame/admin-labels';
import { AdminDesktopArtifactsComponent } from './desktop-artifacts';
import { channelTone, channelKey, dirOf, RELEASE_LOCALES, statusTone, statusKey } from './desktop-labels';
import type { LeavablePage } from '../frame/admin-entry';
import { AdminDesktopPreviewComponent } from './desktop-preview';
import {
  CHANGE_LISTS,
  type ChangeList,
  type DesktopReleaseDraft,
  emptyText,
  newReleaseDraft,
  RELEASE_FIELDS,
  RELEASE_LIMITS,
  type ReleaseField,
  releaseProblems,
  toReleaseDraft,
  toReleaseInput,
} from './desktop-release-form';
import { AdminDesktopReleasesApi, type DesktopArtifact, type DesktopRelease, desktopErrorIssues, desktopErrorKey, RELEASE_CHANNELS, type ReleaseLocale } from './desktop-releases-api';

/**
 * The draft keys whose server issues edit clears. It also holds mandatory, which has no entry in
 * RELEASE_FIELDS.
 */
const TOP_FIELDS = ['version', 'channel', 'minimumSupportedVersion', 'mandatory', 'title', 'notes', 'changes'];

/** One release of the desktop app: its texts in three languages, its life from draft to withdrawal, its installers and preview. */
@Component({
  selector: 'app-admin-desktop-release-page',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions, AdminDesktopArtifactsComponent, AdminDesktopPreviewComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './desktop-release-page.html',
  styleUrl: './desktop-release-page.css',
  host: { '(window:beforeunload)': 'beforeUnload($event)' },
})
export class AdminDesktopReleasePageComponent implements LeavablePage {
  private readonly api = inject(AdminDesktopReleasesApi);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly shell = inject(ShellLayout);
  private readonly access = inject(PlatformAccessService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  protected readonly i18n = inject(TranslationService);
  /**
   * The requests still open; track adds and removes them, and destroying the page unsubscribes the
   * rest.
   */
  private readonly requests = new Set<Subscription>();

  protected readonly channels = RELEASE_CHANNELS;
  protected readonly locales = RELEASE_LOCALES;
  protected readonly lists = CHANGE_LISTS;
  protected readonly limits = RELEASE_LIMITS;
  /**
   * A template reaches only members of its class, so the imported label functions are exposed as
   * fields.
   */
  protected readonly channelKey = channelKey;
  protected readonly statusKey = statusKey;
  protected readonly channelTone = channelTone;
  protected readonly statusTone = statusTone;
  protected readonly dirOf = dirOf;

  private readonly releaseId = this.route.snapshot.paramMap.get('releaseId');
  readonly creating = this.releaseId === null;
  readonly release = signal<DesktopRelease | null>(null);
  readonly draft = signal<DesktopReleaseDraft>(newReleaseDraft());
  /**
   * The draft's JSON as last matched with the server. Setting it to the current draft makes the
   * page count as unedited, which save, remove and answerLeave use to let a navigation pass.
   */
  readonly baseline = signal(JSON.stringify(newReleaseDraft()));
  readonly locale = signal<ReleaseLocale>(this.i18n.locale() ?? 'fa');
  readonly submitted = signal(false);
  readonly saving = signal(false);
  /**
   * Shared by publish, withdraw and remove, so while one runs the others return at once; save has
   * its own flag.
   */
  readonly busy = signal(false);
  readonly loading = signal(!this.creating);
  readonly saveError = signal<string | null>(null);
  readonly loadError = signal<string | null>(null);
  readonly notice = signal<string | null>(null);
  /**
   * Keyed by field path, so a key can be a plain field or a dotted one such as title.en.
   */
  readonly serverIssues = signal<Record<string, string>>({});
  readonly publishOpen = signal(false);
  readonly withdrawOpen = signal(false);
  readonly reason = signal('');
  readonly actionError = signal<{ key: string; issues: string[] } | null>(null);
  /**
   * Holds the resolver of the promise canLeave returned, and is null when no question is open.
   */
  readonly leaving = signal<((leave: boolean) => void) | null>(null);
  /**
   * Goes up by one when reset takes a release and when the installers change, so a reader can tell
   * that the release moved on.
   */
  readonly revision = signal(0);

  /**
   * A comparison of strings, so key order counts; edit spreads the old draft first and thereby
   * keeps it.
   */
  readonly dirty = computed(() => JSON.stringify(this.draft()) !== this.baseline());
  /**
   * False while no release is loaded, so a new release can be edited.
   */
  readonly locked = computed(() => this.release() !== null && this.release()!.status !== 'draft');
  readonly canAudit = computed(() => this.access.can('platform.audit.read'));
  readonly problems = computed(() => releaseProblems(this.draft()));
  readonly summary = computed(() =>
    RELEASE_FIELDS.flatMap(([field, label]) => {
      const message = this.message(field);
      return message ? [{ field, label, message }] : [];
    }),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.requests.forEach((request) => request.unsubscribe()));
    if (this.creating) this.shell.setTrail([{ key: 'admin.desktop.newTitle' }]);
    else this.load();
  }

  /**
   * Needs an id in the route: the constructor skips it when creating, and save calls it only after
   * a refused update.
   */
  load(): void {
    this.loadError.set(null);
    this.loading.set(true);
    this.track(this.api.get(this.releaseId!), {
      next: (release) => {
        this.loading.set(false);
        this.reset(release);
      },
      error: (failure) => {
        this.loading.set(false);
        this.loadError.set(desktopErrorKey(failure));
      },
    });
  }

  /** Takes a release the server answered; edits typed meanwhile stay and now count against it. */
  private reset(release: DesktopRelease): void {
    // Must be read before release and baseline change below. On the first load release is still
    // null, so the draft is replaced; later a dirty draft stays and only the baseline moves.
    const keepEdits = this.dirty() && this.release() !== null;
    this.release.set(release);
    const fresh = toReleaseDraft(release);
    if (!keepEdits) this.draft.set(fresh);
    this.baseline.set(JSON.stringify(fresh));
    this.revision.update((n) => n + 1);
    this.shell.setTrail([{ text: release.version }]);
  }

  /** The message a field shows: its problem after a save attempt, else the server's issue. */
  message(field: ReleaseField | string): { key: string; params?: Record<string, unknown> } | null {
    const problem = this.problems()[field as ReleaseField];
    if (this.submitted() && problem) return { key: problem };
    const issue = this.serverIssues()[field];
    return issue ? { key: 'admin.form.serverIssue', params: { issue } } : null;
  }

  messageText(field: ReleaseField | string): string {
    const message = this.message(field);
    return message ? this.i18n.translate(message.key, message.params) : '';
  }

  edit(changes: Partial<DesktopReleaseDraft>): void {
    this.draft.update((draft) => ({ ...draft, ...changes }));
    this.notice.set(null);
    const touched = Object.keys(changes).filter((key) => TOP_FIELDS.includes(key));
    // Compares the part before the first dot: after edit({ title }) the issues title and title.en
    // are gone, while version stays. Issues of untouched fields remain until the next save
    // answers.
    if (touched.length) this.serverIssues.update((issues) => Object.fromEntries(Object.entries(issues).filter(([field]) => !touched.includes(field.split('.')[0]!))));
  }

  setText(field: 'title' | 'notes', text: string): void {
    // Only the text of the language being edited changes; the other two are copied over.
    this.edit({ [field]: { ...this.draft()[field], [this.locale()]: text } });
  }

  setItem(list: ChangeList, index: number, text: string): void {
    // Builds a new array and a new item instead of writing into the old ones, so the draft signal
    // sees a change.
    const items = this.draft().changes[list].map((item, i) => (i === index ? { ...item, [this.locale()]: text } : item));
    this.edit({ changes: { ...this.draft().changes, [list]: items } });
  }

  addItem(list: ChangeList): void {
    this.edit({ changes: { ...this.draft().changes, [list]: [...this.draft().changes[list], emptyText()] } });
    // The new input exists only after the next render, so focus waits for it. The injector is
    // passed because an event handler runs outside an injection context.
    afterNextRender(() => {
      const inputs = this.host.nativeElement.querySelectorAll<HTMLInputElement>(`[data-list="${list}"] input`);
      inputs[inputs.length - 1]?.focus();
    }, { injector: this.injector });
  }

  removeItem(list: ChangeList, index: number): void {
    this.edit({ changes: { ...this.draft().changes, [list]: this.draft().changes[list].filter((_, i) => i !== index) } });
  }

  save(): void {
    if (this.saving()) return;
    // Set before the check below, since message shows the form's own problems only once this is
    // true.
    this.submitted.set(true);
    this.saveError.set(null);
    this.notice.set(null);
    if (Object.keys(this.problems()).length) {
      this.focusInvalid();
      return;
    }
    // Read once, so the answer is handled as a create or an update according to what was sent.
    const release = this.release();
    // Version and channel are sent for a new release or a draft; once the status is anything else
    // they are left out of the body.
    const body = toReleaseInput(this.draft(), !release || release.status === 'draft');
    this.saving.set(true);
    this.track(release ? this.api.update(release.id, body) : this.api.create(body), {
      next: (saved) => {
        this.saving.set(false);
        this.submitted.set(false);
        this.serverIssues.set({});
        if (!release) {
          // Makes dirty false before navigating, so canLeave does not ask about what was just
          // saved. replaceUrl puts the release's address in place of the creation page in the
          // history.
          this.baseline.set(JSON.stringify(this.draft()));
          void this.router.navigate(['/admin/desktop/releases', saved.id], { replaceUrl: true });
          return;
        }
        this.reset(saved);
        this.notice.set('admin.desktop.saved');
      },
      error: (failure) => {
        this.saving.set(false);
        const code = toApiError(failure).code;
        const issues: Record<string, string> = {};
        // Keeps issues whose first segment is a form field, so changes.features.0.en passes as
        // changes; the others are left out, and saveError still gives the failure's general text.
        for (const [field, issue] of Object.entries(adminFieldIssues(failure))) if (RELEASE_FIELDS.some(([name]) => name === field.split('.')[0])) issues[field] = issue;
        // Shows the conflict at the version field as well as in saveError.
        if (code === 'DESKTOP_RELEASE_VERSION_TAKEN') issues['version'] = this.i18n.translate('admin.desktop.error.DESKTOP_RELEASE_VERSION_TAKEN');
        // The status has changed on the server, so the release is fetched again to bring locked up
        // to date; unsaved edits survive through reset.
        if (code === 'DESKTOP_RELEASE_NOT_DRAFT' && release) this.load();
        this.serverIssues.set(issues);
        this.saveError.set(desktopErrorKey(failure));
        this.focusInvalid();
      },
    });
  }

  openPublish(): void {
    this.actionError.set(null);
    this.publishOpen.set(true);
  }

  publish(): void {
    const release = this.release();
    if (!release || this.busy()) return;
    this.busy.set(true);
    this.actionError.set(null);
    // Sends only the id: the release is published as the server holds it, and unsaved edits in the
    // draft are not part of it.
    this.track(this.api.publish(release.id), {
      next: (published) => {
        this.busy.set(false);
        this.publishOpen.set(false);
        this.reset(published);
        this.notice.set('admin.desktop.published');
      },
      error: (failure) => {
        this.busy.set(false);
        // publishOpen stays true on failure, so the error can be read in the dialog and the call
        // tried again.
        this.actionError.set({ key: desktopErrorKey(failure), issues: desktopErrorIssues(failure) });
      },
    });
  }

  openWithdraw(): void {
    this.actionError.set(null);
    // Starts each opening with an empty reason, so text from a cancelled attempt is not sent
    // later.
    this.reason.set('');
    this.withdrawOpen.set(true);
  }

  withdraw(): void {
    const release = this.release();
    if (!release || this.busy()) return;
    this.busy.set(true);
    this.actionError.set(null);
    // A reason of spaces alone becomes undefined, and the request then carries no reason.
    this.track(this.api.withdraw(release.id, this.reason().trim() || undefined), {
      next: (withdrawn) => {
        this.busy.set(false);
        this.withdrawOpen.set(false);
        this.reset(withdrawn);
        this.notice.set('admin.desktop.withdrawn');
      },
      error: (failure) => {
        this.busy.set(false);
        this.actionError.set({ key: desktopErrorKey(failure), issues: desktopErrorIssues(failure) });
      },
    });
  }

  remove(): void {
    const release = this.release();
    if (!release || this.busy()) return;
    this.busy.set(true);
    this.saveError.set(null);
    this.track(this.api.remove(release.id), {
      next: () => {
        this.busy.set(false);
        // The release is gone, so edits left in the draft must not hold up the navigation to the
        // list.
        this.baseline.set(JSON.stringify(this.draft()));
        void this.router.navigate(['/admin/desktop/releases']);
      },
      error: (failure) => {
        this.busy.set(false);
        this.saveError.set(desktopErrorKey(failure));
      },
    });
  }

  artifactsChanged(artifacts: DesktopArtifact[]): void {
    // The draft has no artifacts, so this changes neither draft nor baseline, and unsaved edits
    // are untouched.
    this.release.update((release) => (release ? { ...release, artifacts } : release));
    this.revision.update((n) => n + 1);
  }

  canLeave(): boolean | Promise<boolean> {
    if (!this.dirty()) return true;
    // The navigation waits on this promise until answerLeave resolves it. set stores the function
    // itself, whereas update would call it.
    return new Promise((resolve) => this.leaving.set(resolve));
  }

  answerLeave(leave: boolean): void {
    const resolve = this.leaving();
    if (!resolve) return;
    // Clears dirty before resolving, so the same edits are not asked about again. On a refusal the
    // baseline stays and the edits still count as unsaved.
    if (leave) this.baseline.set(JSON.stringify(this.draft()));
    this.leaving.set(null);
    resolve(leave);
  }

  beforeUnload(event: BeforeUnloadEvent): void {
    if (!this.dirty()) return;
    // Both ways of requesting the browser's own confirmation are used, since browsers have
    // differed in which one they heed.
    event.preventDefault();
    event.returnValue = '';
  }

  protected n(value: number): string {
    return formatAdminNumber(this.i18n.locale(), value);
  }

  protected chars(text: string): string {
    // length counts UTF-16 units, so many emoji count as two or more.
    return this.i18n.translate('admin.desktop.chars', { count: text.length, max: this.n(RELEASE_LIMITS.title) });
  }

  /** Once the marks are drawn: the first invalid field, else the summary above the fields. */
  private focusInvalid(): void {
    afterNextRender(() => focusFirstInvalid(this.host.nativeElement), { injector: this.injector });
  }

  private track<T>(request: Observable<T>, observer: { next: (value: T) => void; error: (failure: unknown) => void }): void {
    // The callbacks use subscription, which exists only once subscribe has returned, so a request
    // must answer later than that.
    const subscription = request.subscribe({
      next: observer.next,
      error: (failure: unknown) => {
        this.requests.delete(subscription);
        observer.error(failure);
      },
      complete: () => this.requests.delete(subscription),
    });
    this.requests.add(subscription);
  }
}
