/*
 * Takes a visitor from an invite link to the call room. The token from the route starts a lookup,
 * whose answer opens the name form or one of two failure panels. Submitting a valid name stores
 * it, starts the guest port with token, name and call, and only then shows the room. One `step`
 * signal decides what is on screen, and a new token or a retry sends it back to `loading`. The
 * typed name outlives such a reload, while the call, the error and the flag on the name are
 * cleared.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { distinctUntilChanged, map, type Subscription } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { AuthService } from '../../core/auth/auth-service';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CallPort, GuestCallPort, MeetRoomComponent, meetErrorKey, PublicMeetApi, type MeetInfo } from '../meet';
import { GUEST_NAME_MAX, normalizeGuestName, readGuestName, storeGuestName } from './guest-name';

/**
 * The usual path is `loading`, `name`, `room`. A lookup that fails with 404 ends in `invalid`,
 * which offers no retry; other failures end in `error`, which does.
 */
export type JoinStep = 'loading' | 'invalid' | 'error' | 'name' | 'room';

/**
 * A call's invite link for people outside the workspace: looks the call up, asks for the name the
 * others will see, then shows the call room, which reaches the call through this page's guest port.
 */
@Component({
  selector: 'app-join-page',
  imports: [DesignSharedModule, MeetRoomComponent, RouterLink],
  providers: [GuestCallPort, { provide: CallPort, useExisting: GuestCallPort }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (step()) {
      @case ('loading') {
        <div class="join-page"><ds-state-panel state="loading" /></div>
      }
      @case ('invalid') {
        <div class="join-page">
          <ds-state-panel state="empty" icon="video" [heading]="'meet.guest.invalidHeading' | t" [message]="'meet.guest.invalid' | t" />
        </div>
      }
      @case ('error') {
        <div class="join-page"><ds-state-panel state="error" [message]="(error() ?? '') | t" (retry)="load()" /></div>
      }
      @case ('name') {
        @if (info(); as info) {
          <div class="join-page">
            <ds-section [heading]="'meet.guest.title' | t">
              <form class="join-form" novalidate (submit)="$event.preventDefault(); continueToRoom()">
                <div class="call">
                  <span class="call-mark" aria-hidden="true"><ds-icon name="video" [size]="22" /></span>
                  <div class="call-facts">
                    <h1 class="call-title"><bdi>{{ info.title }}</bdi></h1>
                    <p class="call-line"><app-text key="meet.guest.hostedBy" [params]="{ name: info.host.displayName }" /></p>
                    @if (info.startsAt) {
                      <p class="call-line">{{ 'meet.guest.startsAt' | t: { time: (info.startsAt | localDate) } }}</p>
                    }
                  </div>
                </div>

                @if (info.status === 'scheduled') {
                  <ds-alert tone="info">{{ 'meet.guest.notStarted' | t }}</ds-alert>
                }

                <ds-form-field
                  #field="dsFormField"
                  [label]="'meet.guest.name' | t"
                  [hint]="'meet.guest.nameHint' | t"
                  [error]="nameInvalid() ? ('meet.guest.nameInvalid' | t) : ''"
                >
                  <input
                    class="ds-input"
                    type="text"
                    name="displayName"
                    dir="auto"
                    autocomplete="name"
                    [id]="field.id"
                    [attr.maxlength]="maxLength"
                    [attr.aria-describedby]="field.describedBy()"
                    [attr.aria-invalid]="nameInvalid() ? 'true' : null"
                    [value]="name()"
                    (input)="typed($any($event.target).value)"
                    (blur)="left()"
                  />
                </ds-form-field>

                <p class="note">
                  {{ (info.admission === 'direct' ? 'meet.guest.directNote' : 'meet.guest.lobbyNote') | t }}
                  {{ 'meet.guest.privacy' | t }}
                </p>

                <div class="actions">
                  <button type="submit" class="ds-button" data-appearance="primary">
                    {{ 'meet.guest.continue' | t }}
                  </button>
                  @if (info.status === 'scheduled') {
                    <button type="button" class="ds-button" (click)="load()">
                      <ds-icon name="refresh" [size]="16" />
                      {{ 'common.retry' | t }}
                    </button>
                  }
                  @if (!signedIn()) {
                    <a class="ds-button" data-appearance="flat" routerLink="/auth/login" [queryParams]="{ returnTo: returnTo() }">
                      {{ 'meet.guest.signIn' | t }}
                    </a>
                  }
                </div>
              </form>
            </ds-section>
          </div>
        }
      }
      @case ('room') {
        <div class="room-page"><app-meet-room /></div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .join-page {
      max-width: 34rem;
      margin-inline: auto;
      padding-block: var(--ds-space-6);
    }
    .room-page {
      max-width: 72rem;
      margin-inline: auto;
    }
    .join-form {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-5);
    }
    .call {
      display: flex;
      align-items: flex-start;
      gap: var(--ds-space-4);
    }
    .call-mark {
      display: grid;
      flex: none;
      place-items: center;
      width: 3rem;
      height: 3rem;
      border-radius: var(--ds-radius-lg);
      background: var(--ds-primary-soft);
      color: var(--ds-primary-text);
    }
    .call-facts {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-1);
      min-width: 0;
    }
    .call-title {
      margin: 0;
      font-size: var(--ds-text-2xl);
      font-weight: 650;
      letter-spacing: var(--ds-tracking-tight);
      line-height: var(--ds-leading-tight);
      overflow-wrap: anywhere;
    }
    .call-line {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
    .note {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      line-height: var(--ds-leading);
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2);
    }
  `,
})
export class JoinPageComponent {
  private readonly api = inject(PublicMeetApi);
  /**
   * The instance this component provides itself. `CallPort` is an alias of it through
   * `useExisting`, so whatever asks for `CallPort` below this page gets the port started here, not
   * a second, unstarted one.
   */
  private readonly port = inject(GuestCallPort);
  private readonly auth = inject(AuthService);

  protected readonly step = signal<JoinStep>('loading');
  /**
   * Filled before `step` becomes `name`, and cleared whenever a lookup starts.
   */
  protected readonly info = signal<MeetInfo | null>(null);
  /**
   * A translation key, which the template turns into text.
   */
  protected readonly error = signal<string | null>(null);
  /** Taken once: the name joined with last time on this browser, else the account's name. */
  protected readonly name = signal(readGuestName() ?? this.auth.user()?.displayName ?? '');
  /**
   * Set on blur or submit and cleared by typing, so a person is not corrected in the middle of a
   * word.
   */
  protected readonly nameInvalid = signal(false);
  protected readonly signedIn = this.auth.isAuthenticated;
  protected readonly maxLength = GUEST_NAME_MAX;

  private readonly token = signal('');
  /**
   * The token is encoded as one path segment: `a/b` gives `/join/a%2Fb`, which still matches a
   * route with a single token.
   */
  protected readonly returnTo = computed(() => `/join/${encodeURIComponent(this.token())}`);
  /**
   * The latest lookup, held so that a newer one or the end of the page can cancel it.
   */
  private lookup: Subscription | null = null;

  constructor() {
    // `takeUntilDestroyed` below ends only the route subscription, so the lookup needs its own
    // cleanup.
    inject(DestroyRef).onDestroy(() => this.lookup?.unsubscribe());
    // The router can keep this component while the token in the address changes, so the parameters
    // are followed rather than read once. `distinctUntilChanged` prevents a second lookup, and the
    // loss of the current step, when they are emitted again with the same token.
    inject(ActivatedRoute)
      .paramMap.pipe(
        map((params) => params.get('token') ?? ''),
        distinctUntilChanged(),
        takeUntilDestroyed(),
      )
      .subscribe((token) => {
        // Set before `load()`, which takes the token from this signal.
        this.token.set(token);
        if (token) this.load();
      });
  }

  /**
   * Looks up the call of the current token, for a new token and for both retry buttons. The name
   * is left alone, so a visitor who retries a scheduled call keeps what was typed.
   */
  load(): void {
    const token = this.token();
    // Cancelled first, so that two lookups cannot compete for the same signals.
    this.lookup?.unsubscribe();
    this.step.set('loading');
    this.info.set(null);
    this.error.set(null);
    this.nameInvalid.set(false);
    this.lookup = this.api.info(token).subscribe({
      next: (info) => {
        // Needed besides the cancelling above: a change to an empty token starts no new load and
        // so cancels nothing, and an answer for the old token could still arrive.
        if (token !== this.token()) return;
        this.info.set(info);
        this.step.set('name');
      },
      error: (failure: unknown) => {
        if (token !== this.token()) return;
        // Any 404 means the link leads to no call, whatever the error code, so trying again is not
        // offered.
        if (toApiError(failure).status === 404) {
          this.step.set('invalid');
          return;
        }
        this.error.set(meetErrorKey(failure));
        this.step.set('error');
      },
    });
  }

  protected typed(value: string): void {
    this.name.set(value);
    this.nameInvalid.set(false);
  }

  /** Leaving the field flags a name only when something was typed. */
  protected left(): void {
    const text = this.name();
    // Four spaces trim to nothing and stay unflagged here, though submitting them is refused. A
    // name with a control character is flagged at once.
    if (text.trim() !== '' && normalizeGuestName(text) === null) this.nameInvalid.set(true);
  }

  protected continueToRoom(): void {
    // Normalised again on submit, because a prefilled name may never have been typed or left, and
    // so never judged.
    const name = normalizeGuestName(this.name());
    const info = this.info();
    // `info` is set before the form appears, so in practice a submit ends here because of the
    // name; the null test also narrows the type for `start()`.
    if (name === null || info === null) {
      this.nameInvalid.set(true);
      return;
    }
    // Only a name that passed the rule is stored, and in its normalised form.
    storeGuestName(name);
    // Must come before the step changes: the room is created by that change and would otherwise
    // find a port without token or name.
    this.port.start(this.token(), name, info);
    this.step.set('room');
  }
}
