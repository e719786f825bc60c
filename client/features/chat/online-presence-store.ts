import { Injectable, signal } from '@angular/core';

/** Which workspace's online people are watched; null watches none. The list arrives with the chat screens. */
@Injectable({ providedIn: 'root' })
export class OnlinePresenceStore {
  private readonly trackedValue = signal<string | null>(null);

  readonly tracked = this.trackedValue.asReadonly();

  track(workspaceId: string | null): void {
    this.trackedValue.set(workspaceId || null);
  }
}
