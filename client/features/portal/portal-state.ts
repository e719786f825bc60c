import { computed, inject, Injectable, signal } from '@angular/core';
import { latest } from '../../core/async/latest';
import { formatNumber } from '../../../common/i18n/number-format';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { type LocalizedLabels, pickLocalizedLabel } from '../helpdesk';
import { HelpdeskPortalApi, type PortalCustomer, type PortalInfo } from './helpdesk-portal-api';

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

  signedInAs(token: string, customer: PortalCustomer): void {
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
