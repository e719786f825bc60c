const TONES: Readonly<Record<string, string>> = {
  'ds-badge ds-badge-success': 'success',
  'ds-badge ds-badge-danger': 'danger',
  'ds-badge ds-badge-warning': 'warning',
  'ds-badge ds-badge-primary': 'primary',
};

/** The design system's badge tone for a badge class; null for a neutral or outline badge. */
export const toneOf = (badgeClass: string | null): string | null => (badgeClass ? (TONES[badgeClass] ?? null) : null);
