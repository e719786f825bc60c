import type { DesktopArtifact, DesktopPlatform, DesktopRelease, ReleaseChannel, ReleaseLocale, ReleaseStatus } from './desktop-releases-api';
import { DESKTOP_PLATFORMS } from './desktop-releases-api';

export const channelKey = (channel: ReleaseChannel | string) => `admin.desktop.channel.${channel}`;
export const statusKey = (status: ReleaseStatus | string) => `admin.desktop.status.${status}`;
export const platformKey = (platform: DesktopPlatform | string) => `admin.desktop.platform.${platform}`;
export const kindKey = (kind: string) => `admin.desktop.kind.${kind}`;
export const artifactStatusKey = (status: string) => `admin.desktop.artifactStatus.${status}`;

export function channelBadge(channel: string): string {
  return channel === 'beta' ? 'ds-badge ds-badge-warning' : 'ds-badge ds-badge-primary';
}

export function statusBadge(status: string): string {
  return status === 'published' ? 'ds-badge ds-badge-success' : status === 'withdrawn' ? 'ds-badge ds-badge-danger' : 'ds-badge';
}

export function artifactBadge(status: string): string {
  return status === 'ready' ? 'ds-badge ds-badge-success' : status === 'failed' ? 'ds-badge ds-badge-danger' : 'ds-badge ds-badge-warning';
}

/** The platforms a release has a ready installer for, in their fixed order. */
export function readyPlatforms(release: Pick<DesktopRelease, 'artifacts'>): DesktopPlatform[] {
  const ready = new Set((release.artifacts ?? []).filter((a: DesktopArtifact) => a.status === 'ready').map((a) => a.platform));
  return DESKTOP_PLATFORMS.filter((p) => ready.has(p));
}

export const RELEASE_LOCALES: readonly ReleaseLocale[] = ['fa', 'en', 'ar'];
export const dirOf = (locale: ReleaseLocale | string): 'ltr' | 'rtl' => (locale === 'en' ? 'ltr' : 'rtl');
