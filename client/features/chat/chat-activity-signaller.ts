/*
 * Turns the start and end of activities into on and off notes to the API, repeated by a heartbeat
 * while they run. `hold` counts holders per workspace, conversation and activity and hands back a
 * release; the last release sends the off note. Typing has no natural end, so `typed` keeps one
 * such hold and gives it up after a pause or when the person types elsewhere.
 */
import { DestroyRef, inject, Injectable } from '@angular/core';
import { type ChatActivity } from './chat-session';
import { ConversationsApi } from './conversations-api';

/** How often a running activity's note is sent again; shorter than the time receivers show it. */
export const ACTIVITY_HEARTBEAT = 3000;
/** Typing ends after this long without a keystroke. */
export const TYPING_IDLE = 5000;

interface Running {
  readonly workspaceId: string;
  readonly conversationId: string;
  readonly activity: ChatActivity;
  /**
   * Callers still holding the activity; the entry leaves the map when this reaches 0.
   */
  holds: number;
  readonly heartbeat: ReturnType<typeof setInterval>;
}

/** Tells the other members that the person types, records or uploads; several holds of one activity count once. */
@Injectable({ providedIn: 'root' })
export class ChatActivitySignaller {
  private readonly api = inject(ConversationsApi);
  private readonly running = new Map<string, Running>();
  private typingKey: string | null = null;
  private typingRelease: (() => void) | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // Stops the timers without sending off notes.
    inject(DestroyRef).onDestroy(() => {
      for (const entry of this.running.values()) clearInterval(entry.heartbeat);
      this.running.clear();
      if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    });
  }

  /**
   * The caller owns the returned release and must call it, or the heartbeat goes on. Two holds of
   * one key send one start, and the off note follows the second release.
   */
  hold(workspaceId: string, conversationId: string, activity: ChatActivity): () => void {
    const key = `${workspaceId}:${conversationId}:${activity}`;
    const entry = this.running.get(key);
    if (entry) entry.holds++;
    else {
      this.signal(workspaceId, conversationId, activity, true);
      this.running.set(key, { workspaceId, conversationId, activity, holds: 1, heartbeat: setInterval(() => this.signal(workspaceId, conversationId, activity, true), ACTIVITY_HEARTBEAT) });
    }
    // Each hold has its own flag, so a repeated release cannot take away another caller's hold or
    // end a later run under the same key.
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.end(key);
    };
  }

  private end(key: string): void {
    const entry = this.running.get(key);
    if (!entry) return;
    entry.holds--;
    if (entry.holds > 0) return;
    clearInterval(entry.heartbeat);
    this.running.delete(key);
    this.signal(entry.workspaceId, entry.conversationId, entry.activity, false);
  }

  typed(workspaceId: string, conversationId: string): void {
    const key = `${workspaceId}:${conversationId}`;
    if (key !== this.typingKey) {
      // Released before the new hold, so the off note for the old conversation goes out ahead of
      // the on note for the next.
      this.typingRelease?.();
      this.typingKey = key;
      this.typingRelease = this.hold(workspaceId, conversationId, 'typing');
    }
    // Each keystroke restarts the pause: keys at 0 and 4000 ms end the typing at 9000 ms.
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = setTimeout(() => this.stopTyping(), TYPING_IDLE);
  }

  stopTyping(): void {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
    this.typingRelease?.();
    this.typingRelease = null;
    // Without this reset, the next keystroke in the same conversation would look like typing under
    // way and take no new hold.
    this.typingKey = null;
  }

  private signal(workspaceId: string, conversationId: string, activity: ChatActivity, on: boolean): void {
    // A failed note is dropped without a message; while the activity runs, the next heartbeat
    // sends it again.
    this.api.typing(workspaceId, conversationId, activity, on).subscribe({ error: () => undefined });
  }
}
