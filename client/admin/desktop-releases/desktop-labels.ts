/*
 * Turns release and artifact values into translation keys, badge tones, platform lists and text
 * direction for the admin views. The functions are pure and keep no state; the key builders join
 * the value to a prefix without checking it, so each new value needs a matching translation.
 */
import type { DesktopArtifact, ArtifactPlatform, DesktopRelease, ReleaseChannel, ReleaseLocale, ReleaseStatus } from './desktop-releases-api';
import { ARTIFACT_PLATFORMS } from './desktop-releases-api';
import { type BadgeTone, toneOfStatus } from '../../design/badge/badge-tone';
import { LOCALE_CODES } from '../../../common/i18n/locale';

export const channelKey = (channel: ReleaseChannel | string) => `admin.desktop.channel.${channel}`;
export const statusKey = (status: ReleaseStatus | string) => `admin.desktop.status.${status}`;
export const platformKey = (platform: ArtifactPlatform | string) => `admin.desktop.platform.${platform}`;
export const kindKey = (kind: string) => `admin.desktop.kind.${kind}`;
export const artifactStatusKey = (status: string) => `admin.desktop.artifactStatus.${status}`;

export const channelTone = (channel: string): BadgeTone => (channel === 'beta' ? 'warning' : 'primary');

const STATUS_TONES: Readonly<Record<string, BadgeTone>> = { published: 'success', withdrawn: 'danger' };
export const statusTone = (status: string): BadgeTone => toneOfStatus(STATUS_TONES, status);

const ARTIFACT_TONES: Readonly<Record<string, BadgeTone>> = { ready: 'success', failed: 'danger' };
export const artifactTone = (status: string): BadgeTone => toneOfStatus(ARTIFACT_TONES, status, 'warning');

/** The platforms a release has a ready installer for, in their fixed order. */
export function readyPlatforms(release: Pick<DesktopRelease, 'artifacts'>): ArtifactPlatform[] {
  // The set merges duplicates: two ready Linux installers for different arches yield one entry.
  // Filtering the constant list then gives the order, whatever order the artifacts came in.
  const ready = new Set((release.artifacts ?? []).filter((a: DesktopArtifact) => a.status === 'ready').map((a) => a.platform));
  return ARTIFACT_PLATFORMS.filter((p) => ready.has(p));
}

export const RELEASE_LOCALES: readonly ReleaseLocale[] = LOCALE_CODES;
/**
 * Any code other than exactly 'en' gives 'rtl', so another left-to-right language would have to be
 * added here.
 */
export const dirOf = (locale: ReleaseLocale | string): 'ltr' | 'rtl' => (locale === 'en' ? 'ltr' : 'rtl');
