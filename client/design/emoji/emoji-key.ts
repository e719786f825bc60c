/** The lookup key of an emoji: the text without any U+FE0F. */
export function emojiKey(emoji: string): string {
  return emoji.includes('\uFE0F') ? emoji.replace(/\uFE0F/g, '') : emoji;
}
