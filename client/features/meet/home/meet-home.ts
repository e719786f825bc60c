/*
 * Runs the calls landing screen, where a call is started, joined from pasted text or picked from
 * the recent ones. A start ends in one of two ways: a call with an invite stays on screen in
 * `created`, so its link can be passed on, and a call without one opens its room directly. Rooms
 * are addressed through `roomLink`, which uses the current workspace. Starting and listing keep
 * separate error signals, so a failure of one does not hide the other.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router, RouterLink, type UrlTree } from '@angular/router';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { formatDateTime } from '../../../../common/i18n/date-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { CurrentWorkspace } from '../../../core/workspace/current-workspace';
import { DsMessageButton } from '../../../design/avatar/message-button';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type Call, type CallInviteLink } from '../call-records';
import { CallsApi } from '../calls-api';
import { MeetInviteCardComponent } from '../invite-card/meet-invite-card';
import { meetErrorKey } from '../meet-error-key';
import { MEET_HOME_DICTIONARY } from './meet-home-dictionary';
import { parseMeetLink } from './parse-meet-link';

export const MEET_TITLE_MAX = 120;

/** The calls landing screen of a workspace: start a call, join one by link or code, reopen a recent one. */
@Component({
  selector: 'app-meet-home',
  imports: [DesignSharedModule, DsMessageButton, MeetInviteCardComponent, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './meet-home.html',
  styleUrl: './meet-home.css',
})
export class MeetHomeComponent {
  private readonly api = inject(CallsApi);
  private readonly router = inject(Router);
  private readonly i18n = inject(TranslationService);
  protected readonly workspaceId = inject(CurrentWorkspace).id;

  protected readonly title = signal('');
  protected readonly lobby = signal(false);
  protected readonly guests = signal(true);
  /**
   * Null while no started call is on show. The type makes `invite` required, so readers need no
   * check for a missing link.
   */
  protected readonly created = signal<(Call & { readonly invite: CallInviteLink }) | null>(null);
  protected readonly busy = signal(false);
  protected readonly startError = signal<string | null>(null);
  protected readonly link = signal('');
  protected readonly linkInvalid = signal(false);
  protected readonly calls = signal<readonly Call[]>([]);
  protected readonly loading = signal(true);
  protected readonly listError = signal<string | null>(null);
  protected readonly titleMax = MEET_TITLE_MAX;
  protected readonly startHeading = computed(() => (this.created() ? 'meet.invite.heading' : 'meet.start.heading'));

  constructor() {
    this.i18n.register(MEET_HOME_DICTIONARY);
    this.load();
  }

  /**
   * The calls already listed stay during a reload and after a failure; only a successful answer
   * replaces them.
   */
  load(): void {
    this.loading.set(true);
    this.listError.set(null);
    this.api.list(this.workspaceId()).subscribe({
      next: (calls) => {
        this.calls.set(calls);
        this.loading.set(false);
      },
      error: (failure: unknown) => {
        this.listError.set(meetErrorKey(failure));
        this.loading.set(false);
      },
    });
  }

  start(): void {
    // Without this a double click would create two calls.
    if (this.busy()) return;
    this.busy.set(true);
    this.startError.set(null);
    this.api.create(this.workspaceId(), { title: this.title(), lobby: this.lobby(), guests: this.guests() }).subscribe({
      next: (call) => {
        this.busy.set(false);
        if (call.invite) {
          // `invite` is written out again because the check above narrows that property only, not
          // the type of `call` as a whole.
          this.created.set({ ...call, invite: call.invite });
          // The screen stays open on this path, so the list is read again after the new call.
          this.load();
        } else this.open(call.code);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.startError.set(meetErrorKey(failure));
      },
    });
  }

  /**
   * Checks only the form of the code and does not ask the server whether such a call exists; that
   * is left to the room.
   */
  joinByLink(): void {
    const code = parseMeetLink(this.link());
    if (code === null) this.linkInvalid.set(true);
    else this.open(code);
  }

  protected typedLink(value: string): void {
    this.link.set(value);
    // The complaint was about the text last tried, so an edit withdraws it until the next attempt.
    this.linkInvalid.set(false);
  }

  /**
   * The title, lobby and guest choices keep their values for the next start.
   */
  protected another(): void {
    this.created.set(null);
  }

  protected open(code: string): void {
    const link = this.roomLink(code);
    // Does nothing when there is no link; `void` marks the navigation promise as deliberately not
    // awaited.
    if (link) void this.router.navigateByUrl(link);
  }

  protected roomLink(code: string): UrlTree | null {
    return workspaceLink(this.workspaceId(), 'meet', code);
  }

  protected when(call: Call): string {
    // A call with no start time shows when it was created.
    return formatDateTime(call.startedAt ?? call.createdAt, this.i18n.locale());
  }
}
