/*
 * Shows a call room without media, from the view before joining, through the lobby, to the list of
 * participants and leaving. It works through the injected port: `get()` fills the view, while
 * `join()` decides between entering at once and waiting. In the lobby it polls `get()` until the
 * call's state says the person is admitted or turned away. The `phase` signal selects the panel,
 * and one request and one timer are tracked so that joining, leaving or destroying the component
 * can stop what is pending.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, signal } from '@angular/core';
import { type Subscription } from 'rxjs';
import { DesignSharedModule } from '../../design/design-shared-module';
import { CALL_PORT, type CallParticipant, type CallView } from './call-port';
import { meetErrorKey } from './meet-error-key';

/** How often the lobby asks whether the host has let the guest in. */
export const LOBBY_POLL_MS = 3000;

/**
 * `ready` leads to `joining`, and from there to `inCall` or `waiting`, or back to `ready` on
 * failure. `waiting` ends in `inCall` or, with a message, in `ready`. Leaving gives `left`, from
 * which a person can join again.
 */
type RoomPhase = 'ready' | 'joining' | 'waiting' | 'inCall' | 'left';

/**
 * The states that end the wait, with the translation key shown for each. A state without an entry,
 * such as `waiting`, does not end it.
 */
const LOBBY_ENDINGS: Readonly<Record<string, string>> = {
  denied: 'meet.denied',
  removed: 'meet.removed',
  ended: 'meet.ended',
};

/**
 * Takes the first character of at most two words: `Sara Ahmadi Karimi` gives `SA`, and an empty
 * name gives an empty text. Spreading the word splits it by code points, so an emoji at the start
 * is not cut into half a surrogate pair.
 */
function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((word) => [...word][0] ?? '')
    .join('')
    .toUpperCase();
}

/**
 * Stand-in for the live call room until the meetings area brings its own: it works only through the
 * provided `CallPort` (pre-join, joining, the lobby and who is in the call) and connects no media.
 */
@Component({
  selector: 'app-meet-room-placeholder',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (call(); as call) {
      <section class="room" aria-labelledby="room-title">
        <header class="room-head">
          <span class="room-mark" aria-hidden="true"><ds-icon name="video" [size]="18" /></span>
          <div class="room-titles">
            <h1 id="room-title"><bdi>{{ call.title }}</bdi></h1>
            <p><app-text key="meet.guest.hostedBy" [params]="{ name: call.hostName }" /></p>
          </div>
        </header>

        <div class="stage" [attr.data-phase]="phase()">
          @switch (phase()) {
            @case ('waiting') {
              <div class="panel" role="status">
                <ds-spinner size="m" />
                <h2>{{ 'meet.room.lobby' | t }}</h2>
                <p>{{ 'meet.room.lobbyHint' | t }}</p>
                <button type="button" class="ds-button" (click)="leave()">{{ 'meet.room.leave' | t }}</button>
              </div>
            }
            @case ('inCall') {
              <h2 class="ds-visually-hidden">{{ 'meet.room.inCall' | t }}</h2>
              <ul class="tiles" [attr.aria-label]="'meet.room.participants' | t">
                @for (person of call.participants; track $index) {
                  <li class="tile" [class.is-self]="person.self">
                    <span class="face" aria-hidden="true">{{ initialsOf(person) }}</span>
                    <span class="tile-name"><bdi class="ds-name">{{ person.name }}</bdi></span>
                    @if (person.host) {
                      <span class="ds-badge" data-tone="primary">{{ 'meet.room.host' | t }}</span>
                    } @else if (person.self) {
                      <span class="ds-badge">{{ 'meet.room.you' | t }}</span>
                    }
                  </li>
                }
              </ul>
              <div class="controls">
                <span class="live" role="status"><span class="live-dot" aria-hidden="true"></span>{{ 'meet.room.inCall' | t }}</span>
                <button type="button" class="ds-button" data-appearance="danger" (click)="leave()">{{ 'meet.room.leave' | t }}</button>
              </div>
            }
            @case ('left') {
              <div class="panel">
                <h2>{{ 'meet.room.left' | t }}</h2>
                <p>{{ 'meet.room.leftHint' | t }}</p>
                <button type="button" class="ds-button" data-appearance="primary" (click)="join()">{{ 'meet.room.rejoin' | t }}</button>
              </div>
            }
            @default {
              <div class="panel">
                <span class="face is-large" aria-hidden="true">{{ initialsOf(self()) }}</span>
                <h2><app-text key="meet.room.joinAs" [params]="{ name: self().name }" /></h2>
                <p>{{ (call.lobby ? 'meet.guest.lobbyNote' : 'meet.guest.directNote') | t }}</p>
                @if (error(); as error) {
                  <ds-alert tone="danger">{{ error | t }}</ds-alert>
                }
                <button
                  type="button"
                  class="ds-button"
                  data-appearance="primary"
                  data-size="l"
                  [disabled]="phase() === 'joining'"
                  [attr.aria-busy]="phase() === 'joining' ? 'true' : null"
                  (click)="join()"
                >
                  <ds-icon name="video" [size]="18" />
                  {{ (phase() === 'joining' ? 'meet.room.joining' : 'meet.room.join') | t }}
                </button>
              </div>
            }
          }
        </div>
      </section>
    } @else if (error(); as error) {
      <ds-state-panel state="error" bordered [message]="error | t" (retry)="refresh()" />
    } @else {
      <ds-state-panel state="loading" bordered />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .room {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-5);
    }
    .room-head {
      display: flex;
      align-items: center;
      gap: var(--ds-space-3);
    }
    .room-mark {
      display: grid;
      flex: none;
      place-items: center;
      width: 2.5rem;
      height: 2.5rem;
      border-radius: var(--ds-radius);
      background: var(--ds-primary-soft);
      color: var(--ds-primary-text);
    }
    .room-titles h1 {
      margin: 0;
      font-size: var(--ds-text-xl);
      font-weight: 650;
      line-height: var(--ds-leading-tight);
    }
    .room-titles p {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
    }
    .stage {
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: min(60vh, 32rem);
      padding: var(--ds-space-6);
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface-muted);
    }
    .panel {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: var(--ds-space-3);
      max-width: 28rem;
      margin-inline: auto;
      text-align: center;
    }
    .panel h2 {
      margin: 0;
      font-size: var(--ds-text-lg);
      font-weight: 600;
    }
    .panel p {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-sm);
      line-height: var(--ds-leading);
    }
    .face {
      display: grid;
      place-items: center;
      width: 4rem;
      height: 4rem;
      border-radius: 999px;
      background: var(--ds-primary);
      color: var(--ds-on-primary);
      font-size: var(--ds-text-lg);
      font-weight: 650;
    }
    .face.is-large {
      width: 5.5rem;
      height: 5.5rem;
      font-size: var(--ds-text-2xl);
    }
    .tiles {
      display: grid;
      grid-template-columns: repeat(auto-fit, minmax(12rem, 1fr));
      gap: var(--ds-space-4);
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .tile {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: var(--ds-space-2);
      aspect-ratio: 16 / 10;
      border: 1px solid var(--ds-border);
      border-radius: var(--ds-radius-lg);
      background: var(--ds-surface);
    }
    .tile.is-self {
      border-color: var(--ds-primary-border);
    }
    .tile-name {
      font-weight: 600;
    }
    .controls {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: var(--ds-space-3);
      margin-block-start: var(--ds-space-5);
    }
    .live {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-2);
      color: var(--ds-success-text);
      font-size: var(--ds-text-sm);
      font-weight: 600;
    }
    .live-dot {
      width: 0.5rem;
      height: 0.5rem;
      border-radius: 999px;
      background: currentColor;
    }
  `,
})
export class MeetRoomPlaceholder {
  private readonly port = inject(CALL_PORT);

  /**
   * Null until the first answer; meanwhile the template shows the loading panel, or the error
   * panel with its retry.
   */
  protected readonly call = signal<CallView | null>(null);
  protected readonly phase = signal<RoomPhase>('ready');
  /**
   * A translation key. It fills the whole room while there is no call, and the panel before
   * joining once there is one.
   */
  protected readonly error = signal<string | null>(null);
  /**
   * The fallback covers the time before the call is loaded and a list in which nobody is marked as
   * self, so the template can read a name without a null test.
   */
  protected readonly self = computed<CallParticipant>(
    () => this.call()?.participants.find((person) => person.self) ?? { name: '', host: false, self: true },
  );

  /**
   * The port call that `stop()` cancels.
   */
  private request: Subscription | null = null;
  /**
   * The wait before the next lobby poll; null when none is scheduled.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
    // Loads the call at once, so the title and the person's own name are there before joining.
    this.refresh();
  }

  protected initialsOf(person: CallParticipant): string {
    return initials(person.name);
  }

  /**
   * Loads the call for the first view and for the retry of the error panel. The phase stays as it
   * is.
   */
  protected refresh(): void {
    this.error.set(null);
    // A retry replaces a request still under way, so an older answer cannot overwrite the newer
    // one.
    this.request?.unsubscribe();
    this.request = this.port.get().subscribe({
      next: (call) => this.call.set(call),
      error: (failure: unknown) => this.error.set(meetErrorKey(failure)),
    });
  }

  protected join(): void {
    // Ends a pending load or poll first; a late poll could otherwise change the phase during the
    // new attempt.
    this.stop();
    this.error.set(null);
    // Disables the join button, which keeps a second click from starting another join.
    this.phase.set('joining');
    this.request = this.port.join().subscribe({
      next: (outcome) => {
        // The outcome's `url` and `token` are not used here, since no media is connected; only the
        // state matters.
        if (outcome.state === 'admitted') this.enter();
        else {
          this.phase.set('waiting');
          this.waitInLobby();
        }
      },
      error: (failure: unknown) => {
        // Going back to `ready` brings back the panel that shows the error and the join button,
        // even when the attempt was a rejoin from `left`.
        this.phase.set('ready');
        this.error.set(meetErrorKey(failure));
      },
    });
  }

  protected leave(): void {
    // Without this, a lobby poll still scheduled could put the person into the call after leaving.
    this.stop();
    // Waits for completion rather than a value, so a port that completes without emitting works
    // too. A failure also ends in `left`: the person chose to go and is not held in the room by a
    // failed request.
    this.request = this.port.leave().subscribe({ complete: () => this.phase.set('left'), error: () => this.phase.set('left') });
  }

  /**
   * For a person admitted straight from `join()`. That outcome carries no participants, so the
   * call is read again to fill the tiles.
   */
  private enter(): void {
    this.phase.set('inCall');
    // On failure the view loaded earlier stays on screen, and the person remains in the call.
    this.request = this.port.get().subscribe({ next: (call) => this.call.set(call), error: () => undefined });
  }

  /**
   * Schedules a single poll, and each poll schedules the next once its answer is in. Requests
   * therefore do not pile up on a slow server: with an answer after 500 ms, the next request
   * starts 3500 ms after the previous one.
   */
  private waitInLobby(): void {
    this.timer = setTimeout(() => {
      // The timer has fired, so there is nothing left to clear; from here on `request` is what
      // `stop()` has to cancel.
      this.timer = null;
      this.request = this.port.get().subscribe({
        next: (call) => {
          // Set before the phase, so that the tiles of an admitted person are drawn from this
          // answer. That is why no further read follows, unlike in `enter()`.
          this.call.set(call);
          // The state is a free string from the port, so only the table's own keys count. A plain
          // lookup of `toString` would find the inherited function and take it for an ending.
          const ending = call.state && Object.hasOwn(LOBBY_ENDINGS, call.state) ? LOBBY_ENDINGS[call.state] : undefined;
          if (call.state === 'admitted') this.phase.set('inCall');
          else if (ending) {
            this.phase.set('ready');
            // Shown above the join button in the `ready` panel; polling stops because no new wait
            // is scheduled.
            this.error.set(ending);
          } else this.waitInLobby();
        },
        // A failed poll says nothing about the host's decision, so the person stays in the lobby
        // and the next poll comes after the same delay.
        error: () => this.waitInLobby(),
      });
    }, LOBBY_POLL_MS);
  }

  /**
   * Cancels both kinds of pending work, since the lobby alternates between a timer and a request.
   * It can be called at any time, also when nothing is pending, and leaves the phase to the
   * caller.
   */
  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.request?.unsubscribe();
    this.request = null;
  }
}
