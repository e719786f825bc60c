import { computed, signal } from '@angular/core';
import { type ChatPerson } from '../../../common/features/chat/chat-records';

/** Longer than the activity heartbeat, so that a running activity stays shown. */
export const ACTIVITY_DISPLAY_MS = 6000;

export type ActivityName = 'typing' | 'voice' | 'photo' | 'file' | 'video';

export interface TimelineActivity {
  readonly name: string;
  readonly activity: ActivityName;
  readonly until: number;
}

const ACTIVITY_BY_DATA: Readonly<Record<number, ActivityName>> = { 1: 'photo', 2: 'file', 3: 'video' };

/** The activity a chat server note tells: a key press is typing, one of audio a voice note, a data note names its kind by number. */
export function activityOfNote(what: string, seq: number): ActivityName | undefined {
  return what === 'kp' ? 'typing' : what === 'kpa' ? 'voice' : what === 'data' ? ACTIVITY_BY_DATA[seq] : undefined;
}

/** What the activities need: who a chat user is, who the signed-in person is, and the clock. */
export interface ActivityDeps {
  person(workspaceId: string, uid: string): Promise<ChatPerson | null>;
  self(): ChatPerson | null;
  now(): number;
}

/** What the others in a conversation are doing now (typing, recording, sending a file), each shown until it lapses. */
export class TimelineActivities {
  private readonly byUid = signal<ReadonlyMap<string, TimelineActivity>>(new Map());
  readonly list = computed(() => [...this.byUid().values()]);
  private readonly sweep: ReturnType<typeof setInterval>;

  constructor(private readonly deps: ActivityDeps) {
    this.sweep = setInterval(() => this.sweepLapsed(), 1000);
  }

  async start(workspaceId: string, uid: string, activity: ActivityName): Promise<void> {
    const person = await this.deps.person(workspaceId, uid);
    if (!person || person.id === this.deps.self()?.id) return;
    const next = new Map(this.byUid());
    next.set(uid, { name: person.displayName, activity, until: this.deps.now() + ACTIVITY_DISPLAY_MS });
    this.byUid.set(next);
  }

  clear(uid: string): void {
    if (!this.byUid().has(uid)) return;
    const next = new Map(this.byUid());
    next.delete(uid);
    this.byUid.set(next);
  }

  reset(): void {
    this.byUid.set(new Map());
  }

  stop(): void {
    clearInterval(this.sweep);
  }

  private sweepLapsed(): void {
    const now = this.deps.now();
    const map = this.byUid();
    if (![...map.values()].some((one) => one.until <= now)) return;
    this.byUid.set(new Map([...map].filter(([, one]) => one.until > now)));
  }
}
