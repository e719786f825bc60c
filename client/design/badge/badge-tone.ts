/** The tones a badge comes in; `neutral` is the plain grey badge, `info` reads as `primary`. */
export const BADGE_TONES = ['neutral', 'primary', 'info', 'success', 'warning', 'danger', 'outline'] as const;
export type BadgeTone = (typeof BADGE_TONES)[number];

const TONED: ReadonlySet<string> = new Set(BADGE_TONES.filter((tone) => tone !== 'neutral'));

/** Whether a value (a stored accent, a server flag) names a badge tone. */
export const isBadgeTone = (value: unknown): value is BadgeTone => typeof value === 'string' && (value === 'neutral' || TONED.has(value));

/** The classes of a badge in a tone; no tone, or one this system does not know, is the neutral badge. */
export const badgeClass = (tone: BadgeTone | string | null | undefined): string => (tone && TONED.has(tone) ? `ds-badge ds-badge-${tone}` : 'ds-badge');

/**
 * The tone of a status in a feature's status → tone record; a status the record does not name (or an
 * inherited name such as `constructor`) takes the fallback.
 */
export function toneOfStatus<S extends string>(tones: Readonly<Partial<Record<S, BadgeTone>>>, status: string | null | undefined, fallback: BadgeTone = 'neutral'): BadgeTone {
  return status && Object.hasOwn(tones, status) ? (tones[status as S] ?? fallback) : fallback;
}
