const LABEL_MAX = 100;

/** Browser tokens, first match wins; each must begin at a word boundary. */
const BROWSERS: readonly (readonly [RegExp, string])[] = [
  [/\b(?:Edg|EdgA|EdgiOS|Edge)\//, 'Edge'],
  [/\b(?:OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\b(?:Chrome|CriOS|Chromium)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

/** System names, whole words, first match wins. */
const SYSTEMS: readonly (readonly [RegExp, string])[] = [
  [/\bWindows\b/, 'Windows'],
  [/\bAndroid\b/, 'Android'],
  [/\b(?:iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\b(?:Macintosh|Mac OS X)\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

const first = (rules: readonly (readonly [RegExp, string])[], text: string): string | null =>
  rules.find(([pattern]) => pattern.test(text))?.[1] ?? null;

/** "Browser on System" for the device list, or whichever of the two is known; null when neither is. */
export function browserDeviceLabel(userAgent: string | null | undefined): string | null {
  if (!userAgent) return null;
  const label = [first(BROWSERS, userAgent), first(SYSTEMS, userAgent)].filter((part) => part !== null).join(' on ');
  return label === '' ? null : Array.from(label).slice(0, LABEL_MAX).join('');
}
