/** How long an entry lasts without a new signal: a viewing heartbeat comes every 15 s, a replying signal at most every 10 s. */
export const VIEWING_TTL_MS = 40_000;
export const REPLYING_TTL_MS = 20_000;

export type LiveActivity = 'viewing' | 'replying';

export interface LiveEntry {
  userId: string;
  displayName: string;
  activity: LiveActivity;
  expiresAt: number;
}

/** Who works on which conversation right now: one entry per member, lapsing without a heartbeat. */
export class LiveBook {
  private readonly entries = new Map<string, Map<string, LiveEntry>>();

  constructor(private readonly now: () => Date) {}

  /** The live entries of a conversation; lapsed ones are dropped. */
  of(conversationId: string): LiveEntry[] {
    const book = this.entries.get(conversationId);
    if (!book) return [];
    const now = this.now().getTime();
    for (const [userId, entry] of book) if (entry.expiresAt <= now) book.delete(userId);
    return [...book.values()];
  }

  /**
   * Records a signal and answers the member's entry now, or null when it ended. A viewing heartbeat leaves
   * a running replying entry as it is; replying withdrawn goes back to viewing; viewing withdrawn ends all.
   */
  signal(conversationId: string, userId: string, displayName: string, activity: LiveActivity, active: boolean): LiveEntry | null {
    this.of(conversationId);
    const book = this.entries.get(conversationId) ?? new Map<string, LiveEntry>();
    this.entries.set(conversationId, book);
    const now = this.now().getTime();
    const current = book.get(userId);
    if (!active && activity === 'viewing') {
      book.delete(userId);
      return null;
    }
    const next: LiveEntry =
      activity === 'replying' && active
        ? { userId, displayName, activity: 'replying', expiresAt: now + REPLYING_TTL_MS }
        : activity === 'viewing' && current?.activity === 'replying'
          ? current
          : { userId, displayName, activity: 'viewing', expiresAt: now + VIEWING_TTL_MS };
    book.set(userId, next);
    return next;
  }
}
