import {
  type EmojiIndex,
  type EmojiUsageRecord,
  readEmojiUsage,
  readRecentEmoji,
} from './emoji-index';
import { emojiKey } from './emoji-key';

/**
 * The usage counts a picker works with: the stored counts of the user, or, while there are none,
 * counts seeded from the recent lists (the user's, then the unscoped one), the first as the
 * latest. Seeded counts are never written; the first recorded choice writes the store.
 */
export function pickerUsage(index: EmojiIndex, userId: string | null, now: number = Date.now()): Map<string, EmojiUsageRecord> {
  const stored = readEmojiUsage(index, userId);
  if (stored.size > 0) return stored;
  const recent = [...new Set([...readRecentEmoji(index, userId), ...readRecentEmoji(index, null)])];
  const seeded = new Map<string, EmojiUsageRecord>();
  recent.forEach((item, position) => {
    const entry = index.byKey.get(emojiKey(item));
    if (!entry) return;
    const key = emojiKey(entry.emoji);
    if (!seeded.has(key)) seeded.set(key, { count: 1, last: now - position });
  });
  return seeded;
}
