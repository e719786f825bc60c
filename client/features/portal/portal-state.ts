import { computed, DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { Subject, type Subscription } from 'rxjs';
import { toApiError } from '../../core/api/api-error';
import { latest } from '../../core/async/latest';
import { reconnectDelay } from '../../core/realtime/reconnect-delay';
import { formatNumber } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type LocalizedLabels, pickLocalizedLabel } from '../helpdesk';
import { HelpdeskPortalApi, type PortalCustomer, type PortalInfo } from './helpdesk-portal-api';

/** A change the portal's pages follow: one ticket's id, or `null` after a gap in which any may have changed. */
export type PortalChange = string | null;

/** What the portal's pages share: the open workspace's portal, its public settings and who is signed in. */
@Injectable()
export class PortalState {
  readonly api = inject(HelpdeskPortalApi);
  private readonly i18n = inject(TranslationService);
  private readonly opening = latest<string>();

  readonly ws = signal('');
  readonly info = signal<PortalInfo | null>(null);
  readonly me = signal<PortalCustomer | null>(null);
  readonly unavailable = signal(false);
  readonly signedIn = computed(() => this.me() !== null);
  /** The signed-in customer's tickets as they change, while the portal follows its event stream. */
  readonly changes = new Subject<PortalChange>();

  private stream: Subscription | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  /** The language the server writes the customer's mails in, as far as this frame told it. */
  private toldLocale: string | null = null;

  constructor() {
    // Signed in, the portal follows the customer's own tickets live.
    effect(() => {
      const ws = this.ws();
      const signedIn = this.signedIn();
      untracked(() => (ws && signedIn ? this.follow(ws, 0) : this.stopFollowing()));
    });
    // A language chosen while signed in is the one the next mails are written in.
    effect(() => {
      const locale = this.i18n.locale();
      if (!this.signedIn() || locale === this.toldLocale) return;
      this.toldLocale = locale;
      untracked(() => this.api.setLocale(this.ws(), locale).subscribe({ error: () => (this.toldLocale = null) }));
    });
    inject(DestroyRef).onDestroy(() => this.stopFollowing());
  }

  /** Holds the event stream; a lost one is opened again after a growing pause, and then reports a gap. */
  private follow(ws: string, attempt: number, afterGap = false): void {
    this.stopFollowing();
    let opened = false;
    const reopen = () => {
      this.stream = null;
      const next = opened ? 0 : attempt + 1;
      this.retry = setTimeout(() => this.follow(ws, next, true), reconnectDelay(next));
    };
    this.stream = this.api.events(ws).subscribe({
      next: (event) => {
        if (event.type === 'ticket') this.changes.next(event.ticketId);
        else if (!opened) {
          opened = true;
          if (afterGap) this.changes.next(null);
        }
      },
      error: (failure: unknown) => {
        // A refused sign-in is not retried: the pages' own calls sign the customer out.
        if (toApiError(failure).status === 401) this.stream = null;
        else reopen();
      },
      complete: reopen,
    });
  }

  private stopFollowing(): void {
    this.stream?.unsubscribe();
    this.stream = null;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
  }

  /** Opens a workspace's portal: its settings and, with a stored token, who it signs in. */
  load(workspaceId: string): void {
    this.ws.set(workspaceId);
    const fresh = this.opening.begin(workspaceId);
    this.api.info(workspaceId).subscribe({
      next: (info) => {
        if (!fresh()) return;
        this.info.set(info);
        this.unavailable.set(false);
      },
      error: () => fresh() && this.unavailable.set(true),
    });
    if (!this.api.token(workspaceId)) return;
    this.api.me(workspaceId).subscribe({
      next: (me) => fresh() && this.me.set(me),
      // Any failure forgets the token, a lost connection too: the customer signs in again.
      error: () => fresh() && this.signOutLocally(),
    });
  }

  /** The code's request and the sign-in carry the interface language, which the server mails in. */
  locale() {
    return this.i18n.locale();
  }

  signedInAs(token: string, customer: PortalCustomer): void {
    this.toldLocale = this.i18n.locale();
    this.api.setToken(this.ws(), token);
    this.me.set(customer);
  }

  /** Ends the sign-in on the server, and on the device whatever the server answers. */
  signOut(): void {
    const ws = this.ws();
    this.api.logout(ws).subscribe({ complete: () => this.signOutLocally(), error: () => this.signOutLocally() });
  }

  signOutLocally(): void {
    this.api.setToken(this.ws(), null);
    this.me.set(null);
  }

  label(labels: LocalizedLabels | null | undefined): string {
    return pickLocalizedLabel(labels, this.i18n.locale());
  }

  number(value: number): string {
    return formatNumber(value, this.i18n.locale());
  }
}
