/*
 * Draws the running call of one conversation and keeps it current from two sources that meet in
 * one `call` signal. A microtask scheduled by an effect leads through `load` to `fetch`, which
 * asks the API, while realtime frames go through `follow`, which shows the pushed summary at once
 * and plans a later `fetch`. The avatars, the text and the button label are computed from that
 * signal, so an update needs no more than setting it. The `ended` set stands between both sources
 * and the signal: an answer or frame that arrives late cannot bring back a call already reported
 * as ended.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { filter } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { AuthService } from '../../../core/auth/auth-service';
import { formatInteger } from '../../../../common/i18n/number-format';
import { TranslatePipe } from '../../../foundation/i18n/translate-pipe';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { RealtimeClient } from '../../../core/realtime/realtime-client';
import { DsAvatar } from '../../../design/avatar/avatar';
import { DsIcon } from '../../../design/icons/icon';
import { CallsApi, type ConversationCallSummary } from '../../meet';
import { type Conversation } from '../../../../common/features/chat/chat-records';
import { CALL_BANNER_REREAD_MS, openCallRoom } from './open-call-room';

/** Participants drawn as avatars; the rest are counted. */
const SHOWN_AVATARS = 3;

/**
 * The strip under a conversation's header while a call runs in it: mode, starter, how many take part,
 * and one button into the room. Reads the call once per conversation and active call, and follows the
 * `chat.call` events of whatever channels the window holds; a call reported ended never comes back.
 */
@Component({
  selector: 'app-chat-call-banner',
  imports: [DsAvatar, DsIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host { display: block; }
    .chat-call-banner { display: flex; align-items: center; gap: 0.75rem; padding: 0.5rem 1rem; border-block-end: 1px solid var(--ds-border); background: color-mix(in srgb, var(--ds-success) 10%, var(--ds-surface)); }
    .chat-call-banner-icon { display: grid; place-items: center; flex: none; width: 2.25rem; height: 2.25rem; border-radius: var(--ds-radius-full); background: var(--ds-success); color: #fff; }
    .chat-call-banner-text { display: flex; flex-direction: column; min-width: 0; flex: 1; }
    .chat-call-banner-title { font-size: 0.875rem; }
    .chat-call-banner-meta { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; font-size: 0.8125rem; color: var(--ds-text-muted); }
    .chat-call-banner-people { display: flex; align-items: center; flex: none; }
    .chat-call-banner-people ds-avatar + ds-avatar { margin-inline-start: -0.4rem; box-shadow: 0 0 0 2px var(--ds-surface); }
    .chat-call-banner-further { margin-inline-start: 0.35rem; font-size: 0.75rem; color: var(--ds-text-muted); }
    .ds-button { flex: none; }
  `,
  template: `
    @if (call(); as shown) {
      <section class="chat-call-banner" role="region" data-testid="call-banner" [attr.aria-label]="modeKey(shown.mode) | t">
        <span class="chat-call-banner-icon" aria-hidden="true"><ds-icon [name]="shown.mode === 'voice' ? 'phone' : 'video'" [size]="18" /></span>
        <div class="chat-call-banner-text">
          <strong class="chat-call-banner-title">{{ modeKey(shown.mode) | t }}</strong>
          <span class="chat-call-banner-meta" role="status" aria-live="polite" aria-atomic="true">
            @for (part of startedBy(); track $index) {
              @if (part.param) {
                <bdi>{{ part.text }}</bdi>
              } @else {
                {{ part.text }}
              }
            }
            · {{ peopleText() }}
          </span>
        </div>
        @if (shown.participants.length > 0) {
          <span class="chat-call-banner-people" aria-hidden="true">
            @for (person of avatars(); track person.userId) {
              <ds-avatar size="sm" [userId]="person.userId" [name]="person.name" />
            }
            @if (further() > 0) {
              <span class="chat-call-banner-further">{{ 'chat.call.more' | t: { extra: num(further()) } }}</span>
            }
          </span>
        }
        <button type="button" class="ds-button" data-appearance="primary" data-size="s" data-testid="call-banner-open" (click)="open(shown)">
          {{ (inCall() ? 'chat.call.return' : 'chat.call.join') | t }}
        </button>
      </section>
    }
  `,
})
export class ChatCallBannerComponent {
  private readonly calls = inject(CallsApi);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);

  readonly workspaceId = input.required<string>();
  readonly conversation = input.required<Conversation>();

  protected readonly call = signal<ConversationCallSummary | null>(null);
  /**
   * False while no user is signed in or no call is shown; it switches the button between joining
   * and returning.
   */
  protected readonly inCall = computed(() => {
    const userId = this.auth.user()?.id;
    const call = this.call();
    return !!userId && !!call && call.participantIds.includes(userId);
  });
  protected readonly avatars = computed(() => (this.call()?.participants ?? []).slice(0, SHOWN_AVATARS));
  /**
   * Counts from `participantCount`, not from the list's length, since the two can differ: a count
   * of 5 with 3 avatars drawn gives 2. A count below the number of avatars gives 0 instead of a
   * negative figure.
   */
  protected readonly further = computed(() => Math.max(0, (this.call()?.participantCount ?? 0) - this.avatars().length));
  /**
   * The sentence is split into parts so that the template can wrap the inserted name in `<bdi>`; a
   * name written in the other direction then cannot reorder the words around it.
   */
  protected readonly startedBy = computed(() => this.i18n.translateParts('chat.call.startedBy', { name: this.call()?.startedBy.name ?? '' }).map((part) => ({ text: part.text, param: part.param !== undefined })));
  protected readonly peopleText = computed(() => {
    const count = this.call()?.participantCount ?? 0;
    return count > 0 ? this.i18n.translate('chat.call.inCall', { count }) : this.i18n.translate('chat.call.nobody');
  });

  /**
   * Ids are added and not removed while the component lives, so the rule also holds after
   * switching to another conversation and back.
   */
  private readonly ended = new Set<string>();
  private readonly answers = latest();
  /**
   * A built key holds two `|` signs, so it never equals this start value and the first `load` goes
   * through.
   */
  private lastKey = '';
  private reread: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    effect(() => {
      // The call id is part of the key so that a call starting or being replaced leads to a new
      // read, while a fresh conversation object with the same ids yields the same text and is
      // dropped in `load`.
      const key = [this.workspaceId(), this.conversation().id, this.conversation().activeCall?.callId ?? ''].join('|');
      // The load runs in a microtask, outside the effect, so the signals that `load` and `fetch`
      // read or set do not become dependencies of this effect; the three values in the key alone
      // decide when it runs again.
      untracked(() => queueMicrotask(() => this.load(key)));
    });

    // The conversation id is read anew for each frame, so this one subscription stays right when
    // the input changes.
    inject(RealtimeClient)
      .events.pipe(
        filter((frame) => frame.event === 'chat.call' && frame.payload['conversationId'] === this.conversation().id),
        takeUntilDestroyed(),
      )
      .subscribe((frame) => this.follow(String(frame.payload['change'] ?? ''), frame.payload['summary'] as ConversationCallSummary | undefined));

    // A pending timer would otherwise call `fetch` on a destroyed component.
    inject(DestroyRef).onDestroy(() => {
      this.cancelReread();
      this.answers.reset();
    });
  }

  open(call: ConversationCallSummary): void {
    void openCallRoom(this.router, this.workspaceId(), call);
  }

  /**
   * Any mode other than `voice` is labelled as video, in line with the icon chosen in the
   * template.
   */
  modeKey(mode: string): string {
    return mode === 'voice' ? 'chat.call.voice' : 'chat.call.video';
  }

  num(value: number): string {
    return formatInteger(value, this.i18n.locale());
  }

  private load(key: string): void {
    if (key === this.lastKey) return;
    this.lastKey = key;
    const shown = this.call();
    // The old call is cleared at once when it belongs to another conversation, so it is not shown
    // under the wrong header while the read runs. If just the call id changed, the strip stays
    // until the answer replaces it.
    if (shown && shown.conversationId !== this.conversation().id) this.call.set(null);
    this.fetch();
  }

  private fetch(): void {
    const current = this.answers.begin();
    this.calls.activeCall(this.workspaceId(), this.conversation().id).subscribe({
      next: (answer) => {
        // Reads can overlap, for example one from a switch of conversation and one from the timer;
        // an answer that fails this check must not touch the signal.
        if (!current()) return;
        const call = answer.call;
        // The call may have ended between the request and its answer, so the answer is held
        // against `ended` before it is shown.
        this.call.set(call && !this.ended.has(call.callId) ? call : null);
      },
      error: () => {
        if (current()) this.call.set(null);
      },
    });
  }

  private follow(change: string, summary: ConversationCallSummary | undefined): void {
    // A frame without a summary changes nothing: there is no call id to compare and nothing to
    // draw.
    if (!summary) return;
    if (change === 'ended') {
      // Recorded before anything else and whichever call is shown, so that a read already under
      // way is caught by the check in `fetch`.
      this.ended.add(summary.callId);
      this.cancelReread();
      const shown = this.call();
      // The end of one call leaves a different call on screen untouched.
      if (!shown || shown.callId === summary.callId) this.call.set(null);
      return;
    }
    if (this.ended.has(summary.callId)) return;
    // The pushed summary is shown without waiting, and the read that follows replaces it with the
    // API's answer.
    this.call.set(summary);
    // Restarting the timer joins a burst into one read: events at 0 and 1000 ms lead to a single
    // read at 2500 ms.
    this.cancelReread();
    this.reread = setTimeout(() => {
      // Cleared before the read, so a set field always means a timer that has yet to fire.
      this.reread = null;
      this.fetch();
    }, CALL_BANNER_REREAD_MS);
  }

  private cancelReread(): void {
    if (this.reread !== null) clearTimeout(this.reread);
    this.reread = null;
  }
}
