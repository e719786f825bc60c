import { HttpClient, HttpHeaders } from '@angular/common/http';
import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { firstValueFrom, map, type Observable } from 'rxjs';
import { apiPath } from '../api/api-base';
import { type ApiError, toApiError } from '../api/api-error';
import { type FileCacheSelection } from '../desktop/file-caches';
import { isLocale, type Locale } from '../../../common/i18n/locale';
import { TranslationService } from '../../foundation/i18n/translation-service';
import { DeviceOwner } from '../offline/device-owner';
import { type AuthSession } from './auth-session';
import { type AuthStatus } from './auth-status';
import { type CurrentUser } from './current-user';
import { sessionHint } from './session-hint';
import { BrowserTabRefresh } from './tab-refresh';
import { dropStaleVerifier, dropVerifier } from './oauth-verifier';

/** What `resume` made of an offline session. */
export type ResumeOutcome = 'resumed' | 'offline' | 'rejected';

const REFRESH_HEADERS = new HttpHeaders({ 'X-Requested-With': 'XMLHttpRequest' });

/** No answer, or the server failed: the session may still be good. */
const isUnreachable = (error: ApiError) => error.status === 0 || error.status >= 500;

/** Deletes files caches in the background, from a load of its own: signing in or out never waits for it. */
function clearFileCaches(selection: FileCacheSelection): void {
  void import('../desktop/file-caches').then((m) => m.clearFileCaches(selection)).catch(() => undefined);
}

/**
 * The one holder of who is signed in. The access token lives in this object only, never in any
 * storage; a reload restores the session through the refresh cookie, or offline as the device owner.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly i18n = inject(TranslationService);
  private readonly deviceOwner = inject(DeviceOwner);
  private readonly tabs = inject(BrowserTabRefresh);

  private accessToken: string | null = null;
  private refreshInFlight: Promise<string> | null = null;
  private localeSyncFor: Locale | null = null;

  private readonly userState = signal<CurrentUser | null>(null);
  private readonly statusState = signal<AuthStatus>('unknown');
  private readonly offlineState = signal(false);

  readonly user = this.userState.asReadonly();
  readonly status = this.statusState.asReadonly();
  /** Signed in, also during an offline session. */
  readonly isAuthenticated = computed(() => this.statusState() === 'authenticated');
  /** Working as the device owner without a token the server confirmed. */
  readonly offlineSession = this.offlineState.asReadonly();
  /** Raised by the sign-out caller while a sign-out runs, so that the frame keeps its layout. */
  readonly ending = signal(false);

  constructor() {
    dropStaleVerifier();

    // A language chosen in the interface is saved to the account; at sign-in the account's language wins.
    effect(() => {
      const locale = this.i18n.locale();
      if (this.i18n.switching() || this.statusState() !== 'authenticated' || this.offlineState()) return;
      const user = this.userState();
      if (!user || user.locale === locale) return;
      untracked(() => this.syncLocale(locale));
    });
  }

  token(): string | null {
    return this.accessToken;
  }

  /** The refresh under way, if any: a request without a token waits for it rather than be refused. */
  refreshing(): Promise<string> | null {
    return this.refreshInFlight;
  }

  /** Start-up: a refresh, else the device owner's offline session when the server cannot be reached. Never fails. */
  async restore(): Promise<void> {
    const hinted = sessionHint.present();
    // The claim that follows a refresh finds the device's store open.
    if (hinted) this.deviceOwner.prepare();
    // Without a sign of a session (a cookie, this app's own mark, an owner to resume) there is nothing to refresh.
    if (!hinted && !(await this.deviceOwner.resumable().catch(() => null))) {
      this.statusState.set('anonymous');
      return;
    }
    try {
      await this.refresh();
      return;
    } catch (failure) {
      const error = toApiError(failure);
      if (!isUnreachable(error)) {
        this.clear();
        void this.deviceOwner.endSession();
        return;
      }
    }
    const owner = await this.deviceOwner.resumable().catch(() => null);
    if (owner && !this.accessToken) {
      this.userState.set(owner);
      this.offlineState.set(true);
      this.statusState.set('authenticated');
      this.applyLocale(owner.locale);
    } else if (!this.accessToken) {
      this.statusState.set('anonymous');
    }
  }

  /** Turns an offline session into a confirmed one. */
  async resume(): Promise<ResumeOutcome> {
    if (!this.offlineState()) return 'resumed';
    try {
      await this.refresh();
      return 'resumed';
    } catch (failure) {
      return isUnreachable(toApiError(failure)) ? 'offline' : 'rejected';
    }
  }

  /**
   * The one shared token refresh: every caller meanwhile gets the same token or the same `ApiError`.
   * Across the browser's tabs one refresh runs at a time, and a tab that waited takes the session another
   * tab got meanwhile.
   */
  refresh(): Promise<string> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const send = () =>
      firstValueFrom(this.http.post<AuthSession>(apiPath('auth', 'refresh'), null, { headers: REFRESH_HEADERS, keepalive: true }));
    const request = this.tabs.run(send).then(
      (session) => this.accept(session),
      (failure: unknown) => {
        const error = toApiError(failure);
        // An unreachable server leaves the session as it may still be good.
        if (!(this.offlineState() && isUnreachable(error))) this.clear(isUnreachable(error));
        throw error;
      },
    );
    const shared = request.finally(() => {
      if (this.refreshInFlight === shared) this.refreshInFlight = null;
    });
    this.refreshInFlight = shared;
    return shared;
  }

  /** Tells the server, then forgets the session locally; never fails. */
  async logout(): Promise<void> {
    dropVerifier();
    try {
      await firstValueFrom(this.http.post(apiPath('auth', 'logout'), null));
    } catch {
      // The local sign-out happens all the same.
    } finally {
      this.clear();
    }
  }

  /** Replaces the held user (account screens call it after a change). */
  updateUser(user: CurrentUser): void {
    this.userState.set(user);
    this.applyLocale(user.locale);
    if (!this.offlineState()) void this.deviceOwner.claim(user);
  }

  /**
   * Forgets the session locally; a signed-in session also ends the device owner's resumable session.
   * A pending desktop sign-in keeps its verifier: its hand-off arrives in a window that starts signed out.
   */
  /** Signs out on this device; `keepHint` when the server could not be asked and the session may still hold. */
  clear(keepHint = false): void {
    if (!keepHint) sessionHint.forget();
    const wasAuthenticated = this.statusState() === 'authenticated';
    const user = this.userState();
    if (user) clearFileCaches({ userId: user.id });
    this.accessToken = null;
    this.userState.set(null);
    this.offlineState.set(false);
    this.statusState.set('anonymous');
    if (wasAuthenticated) void this.deviceOwner.endSession();
  }

  /** Runs a sign-in request and adopts its session. */
  authenticate(request: Observable<AuthSession>): Observable<CurrentUser> {
    return request.pipe(
      map((session) => {
        this.accept(session);
        dropVerifier();
        return session.user;
      }),
    );
  }

  /** Adopts a session and answers its access token. */
  accept(session: AuthSession): string {
    this.accessToken = session.accessToken;
    sessionHint.keep();
    this.userState.set(session.user);
    this.statusState.set('authenticated');
    this.offlineState.set(false);
    void this.deviceOwner.claim(session.user);
    clearFileCaches({ keep: session.user.id });
    this.applyLocale(session.user.locale);
    return session.accessToken;
  }

  applyLocale(locale: Locale): void {
    if (isLocale(locale) && locale !== this.i18n.locale()) void this.i18n.setLocale(locale);
  }

  private syncLocale(locale: Locale): void {
    if (this.localeSyncFor === locale) return;
    this.localeSyncFor = locale;
    this.http.patch<CurrentUser>(apiPath('me'), { locale }).subscribe({
      next: (user) => {
        this.localeSyncFor = null;
        if (this.statusState() === 'authenticated' && this.i18n.locale() === user.locale) this.userState.set(user);
      },
      error: () => {
        this.localeSyncFor = null;
      },
    });
  }
}
