export interface DeviceDescription {
  readonly key: string;
  readonly params: Readonly<Record<string, string>>;
  readonly icon: 'smartphone' | 'monitor';
}

/** First match wins: an Android phone also names Linux, an iPad also names Mac OS X. */
const SYSTEMS: readonly (readonly [patterns: readonly string[], name: string])[] = [
  [['android'], 'Android'],
  [['iphone', 'ipad', 'ios'], 'iOS'],
  [['windows'], 'Windows'],
  [['mac os x', 'macintosh'], 'macOS'],
  [['cros'], 'ChromeOS'],
  [['linux', 'x11'], 'Linux'],
];

/** First match wins: most browsers also name Chrome and Safari. Exact case. */
const BROWSERS: readonly (readonly [patterns: readonly string[], name: string])[] = [
  [['Edg/', 'Edge/', 'EdgA/', 'EdgiOS/'], 'Edge'],
  [['OPR/', 'Opera'], 'Opera'],
  [['SamsungBrowser/'], 'Samsung Internet'],
  [['Firefox/', 'FxiOS/'], 'Firefox'],
  [['Chrome/', 'CriOS/', 'HeadlessChrome/'], 'Chrome'],
  [['Safari/'], 'Safari'],
];

/** The desktop app's window writes its runtime's name into its user-agent text. */
const DESKTOP_MARKER = 'Electron/';

/** What a session's user-agent text says in plain words, or null when it names nothing known. */
export function deviceOf(userAgent: string | null | undefined): DeviceDescription | null {
  const text = (userAgent ?? '').trim();
  if (text === '') return null;
  const lower = text.toLowerCase();
  if (lower.includes('tervalis-android') || lower.startsWith('dart/')) return { key: 'account.device.android', params: {}, icon: 'smartphone' };
  const os = SYSTEMS.find(([patterns]) => patterns.some((pattern) => lower.includes(pattern)))?.[1];
  if (text.includes(DESKTOP_MARKER)) {
    return os ? { key: 'account.device.desktopOn', params: { os }, icon: 'monitor' } : { key: 'account.device.desktop', params: {}, icon: 'monitor' };
  }
  const browser = BROWSERS.find(([patterns]) => patterns.some((pattern) => text.includes(pattern)))?.[1];
  if (browser && os) {
    return { key: 'account.device.browserOn', params: { browser, os }, icon: os === 'Android' || os === 'iOS' ? 'smartphone' : 'monitor' };
  }
  if (browser) return { key: 'account.device.browser', params: { browser }, icon: 'monitor' };
  return null;
}

/** `method.password`, `method.phone_otp`, else the outside provider's name. */
export function methodKey(method: string): string {
  return method === 'password' || method === 'phone_otp' ? `method.${method}` : `provider.${method}`;
}
