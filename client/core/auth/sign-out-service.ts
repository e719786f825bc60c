import { inject, Injectable } from '@angular/core';
import { flushWaitingDeletions } from '../mutations/page-leave-flush';
import { DeviceOwner } from '../offline/device-owner';
import { PageSyncOutbox } from '../offline/page-sync-outbox';
import { ResponseCache } from '../offline/response-cache';
import { WebPushService } from '../push/web-push-service';
import { AuthService } from './auth-service';

/** The longest a sign-out waits for this browser's push registration to be forgotten. */
export const PUSH_FORGET_LIMIT_MS = 4000;

/** Waits for the work at most `ms`; its failure counts as done. */
async function atMost(work: () => Promise<unknown> | void, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  try {
    await Promise.race([Promise.resolve().then(work).catch(() => undefined), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The person's own sign-out: forgets this browser's push registration while the token still holds,
 * ends the session, drops the outbox held in memory and the device-copy marks, and wipes the device's
 * offline data in every window of the origin. Always ends signed out locally.
 */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  private readonly auth = inject(AuthService);
  private readonly outbox = inject(PageSyncOutbox);
  private readonly responses = inject(ResponseCache);
  private readonly deviceOwner = inject(DeviceOwner);
  private readonly push = inject(WebPushService);

  async signOut(): Promise<void> {
    // Deletions still offering Undo go out now, while the token is valid.
    flushWaitingDeletions(false);
    await atMost(() => this.push.forgetThisDevice(), PUSH_FORGET_LIMIT_MS);
    try {
      await this.auth.logout();
    } catch {
      this.auth.clear();
    }
    try {
      this.outbox.reset();
    } catch {
      // the stored entries go with the wipe
    }
    this.responses.resetServed();
    try {
      await this.deviceOwner.wipe();
    } catch {
      // the other windows were told all the same
    }
  }
}
