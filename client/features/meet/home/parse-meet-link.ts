const CODE = '[A-Za-z0-9_-]{16,64}';
const IN_LINK = new RegExp(`/meet/(${CODE})(?:[/?#]|$)`);
const BARE = new RegExp(`^${CODE}$`);

/** The call code of a pasted call address or of a bare code, or null. */
export function parseMeetLink(text: string): string | null {
  const trimmed = text.trim();
  return IN_LINK.exec(trimmed)?.[1] ?? (BARE.test(trimmed) ? trimmed : null);
}
