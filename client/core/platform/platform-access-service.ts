import { HttpClient } from '@angular/common/http';
import { computed, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { apiPath } from '../api/api-base';
import { AuthService } from '../auth/auth-service';
import {
  holdsPermission,
  NO_PLATFORM_ACCESS,
  type PlatformAccess,
  platformAdminOf,
  readPlatformAccess,
  supportAgentOf,
  supportManagerOf,
} from '../../../common/rules/platform-access';

interface Load {
  readonly userId: string;
  readonly answer: Promise<PlatformAccess>;
}

/** The signed-in person's platform profile, loaded once per person; loads never fail. */
@Injectable({ providedIn: 'root' })
export class PlatformAccessService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  private readonly profile = signal<PlatformAccess | null>(null);
  private loadedFor: string | null = null;
  private inFlight: Load | null = null;

  readonly me = this.profile.asReadonly();
  readonly isAdmin = computed(() => platformAdminOf(this.profile()));
  readonly isSupportAgent = computed(() => supportAgentOf(this.profile()));
  readonly isSupportManager = computed(() => supportManagerOf(this.profile()));

  constructor() {
    // Fetched right after every sign-in, dropped at every sign-out.
    effect(() => {
      const userId = this.auth.user()?.id ?? null;
      untracked(() => {
        if (userId === null) this.reset();
        else if (userId !== this.loadedFor) void this.load();
      });
    });
  }

  /** True when the loaded profile holds the key (any key of a list); false while nothing is loaded. */
  can(keys: string | readonly string[]): boolean {
    return holdsPermission(this.profile(), keys);
  }

  load(force = false): Promise<PlatformAccess> {
    const userId = this.auth.user()?.id;
    if (!userId) return Promise.resolve(NO_PLATFORM_ACCESS);
    if (!force) {
      const held = this.profile();
      if (held && this.loadedFor === userId) return Promise.resolve(held);
      // A load made for another person is never shared: their profile must not answer for this one.
      if (this.inFlight?.userId === userId) return this.inFlight.answer;
    }
    const answer = firstValueFrom(this.http.get<unknown>(apiPath('platform', 'me')))
      .then(readPlatformAccess, () => NO_PLATFORM_ACCESS)
      .then((access) => {
        if (this.auth.user()?.id === userId) {
          this.profile.set(access);
          this.loadedFor = userId;
        }
        if (this.inFlight?.answer === answer) this.inFlight = null;
        return access;
      });
    this.inFlight = { userId, answer };
    return answer;
  }

  reset(): void {
    this.profile.set(null);
    this.loadedFor = null;
    this.inFlight = null;
  }
}
