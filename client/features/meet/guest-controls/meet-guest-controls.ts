/*
 * Lets a host replace a call's guest link, turn it off or admit guests directly. The actions go
 * through `run`, which owns `busy` and `error` and admits one request at a time. The call itself
 * is not altered here: `changed` tells the parent, and the shown state follows once a new `call`
 * input arrives. Only the newly made link is held locally, for the invite card.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { type Observable } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { ToastService } from '../../../design/toaster/toast-service';
import { type Call, type CallInviteLink } from '../call-records';
import { CallsApi } from '../calls-api';
import { MEET_HOME_DICTIONARY } from '../home/meet-home-dictionary';
import { MeetInviteCardComponent } from '../invite-card/meet-invite-card';
import { meetErrorKey } from '../meet-error-key';

/** The host's hold on a call's guest link: a new link, the link off, guests straight in. */
@Component({
  selector: 'app-meet-guest-controls',
  imports: [DesignSharedModule, MeetInviteCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="meet-guest-controls" [attr.aria-label]="'meet.guests.heading' | t">
      <h3 class="meet-guests-heading">{{ 'meet.guests.heading' | t }}</h3>
      <p class="meet-guests-state">{{ (active() ? 'meet.guests.active' : 'meet.guests.inactive') | t }}</p>
      @if (fresh(); as link) {
        <app-meet-invite-card [link]="link" [title]="call().title" />
      }
      @if (error(); as key) {
        <ds-alert tone="danger">{{ key | t }}</ds-alert>
      }
      <label class="ds-check">
        <input type="checkbox" data-testid="guests-direct" [checked]="direct()" [disabled]="busy()" (change)="toggled($any($event.target))" />
        {{ 'meet.guests.direct' | t }}
      </label>
      <div class="meet-guests-actions">
        <button
          type="button"
          class="ds-button"
          data-appearance="secondary"
          data-testid="guests-new"
          [attr.title]="'meet.guests.newHint' | t"
          [disabled]="busy()"
          (click)="newLink()"
        >
          <ds-icon name="link" [size]="16" />
          {{ 'meet.guests.new' | t }}
        </button>
        @if (active()) {
          <button type="button" class="ds-button" data-appearance="flat" data-testid="guests-off" [disabled]="busy()" (click)="turnOff()">
            {{ 'meet.guests.off' | t }}
          </button>
        }
      </div>
    </section>
  `,
})
export class MeetGuestControlsComponent {
  private readonly api = inject(CallsApi);
  private readonly toasts = inject(ToastService);

  readonly call = input.required<Call>();
  readonly workspaceId = input.required<string>();
  readonly code = input.required<string>();
  /** The call as answered, or null when the room must read it again. */
  readonly changed = output<Call | null>();

  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  /**
   * Not derived from `call`, so the card stays when the parent passes in a newer call.
   */
  protected readonly fresh = signal<CallInviteLink | null>(null);
  /**
   * A call without `guests` reads as having no active link and, below, no direct entry.
   */
  protected readonly active = computed(() => this.call().guests?.linkActive ?? false);
  protected readonly direct = computed(() => this.call().guests?.direct ?? false);

  constructor() {
    inject(TranslationService).register(MEET_HOME_DICTIONARY);
  }

  newLink(): void {
    // The answer is a link and not a call, so null is emitted to have the call read again.
    this.run(() => this.api.regenerateInvite(this.workspaceId(), this.code()), (link) => {
      this.fresh.set(link);
      this.changed.emit(null);
    });
  }

  turnOff(): void {
    this.run(() => this.api.disableGuests(this.workspaceId(), this.code()), () => {
      // Takes the card away at once, without waiting for the parent to pass in the changed call.
      this.fresh.set(null);
      this.toasts.success('meet.guests.offDone');
      this.changed.emit(null);
    });
  }

  /**
   * `onFailure` runs after a failed request and also when the change is dropped because another
   * one is in flight, so a caller can undo what it already shows.
   */
  setDirect(direct: boolean, onFailure: () => void = () => undefined): void {
    this.run(() => this.api.setGuestsDirect(this.workspaceId(), this.code(), direct), (call) => this.changed.emit(call), onFailure);
  }

  /** A refused change puts the box back as the call has it. */
  protected toggled(box: HTMLInputElement): void {
    // The browser has flipped the box before `change` fires. On a refusal `direct()` has not
    // changed, so the `[checked]` binding sees nothing to update and the box has to be set by
    // hand: with `direct()` false, a click gives true, and the refusal writes false again.
    this.setDirect(box.checked, () => (box.checked = this.direct()));
  }

  /** One request at a time; a failure keeps the earlier state and shows its text. */
  private run<T>(request: () => Observable<T>, done: (answer: T) => void, onFailure: () => void = () => undefined): void {
    // A call made during a request is dropped, not queued; `onFailure` still runs, or a flipped
    // box would go on showing a change that was not sent.
    if (this.busy()) {
      onFailure();
      return;
    }
    this.busy.set(true);
    this.error.set(null);
    request().subscribe({
      next: (answer) => {
        // Released before `done`, so a listener of `changed` can start the next request from its
        // handler.
        this.busy.set(false);
        done(answer);
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        this.error.set(meetErrorKey(failure));
        onFailure();
      },
    });
  }
}
