/** Apple systems, whose shortcut key is Meta (⌘) instead of Ctrl. */
export function isApplePlatform(platform: string | null | undefined): boolean {
  return /mac|iphone|ipad/i.test(platform ?? '');
}

/** The platform name the browser reports. */
export function browserPlatform(): string {
  if (typeof navigator === 'undefined') return '';
  const hinted = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform;
  return hinted || navigator.platform || '';
}
