/*
 * Turns a desktop release into an editable draft and back into the body of a save, and checks the
 * draft's two version fields. newReleaseDraft or toReleaseDraft builds the draft with empty
 * strings and empty arrays for what is absent, so the form has no nulls to handle; toReleaseInput
 * trims it and turns an empty minimum version into null. The functions hold no state and leave
 * their arguments unchanged.
 */
import { isSemver } from '../../../common/rules/semver';
import type { DesktopRelease, DesktopReleaseInput, LocalizedText, ReleaseChanges, ReleaseChannel } from './desktop-releases-api';

/** The form of a release as it is being edited. */
export interface DesktopReleaseDraft {
  version: string;
  channel: ReleaseChannel;
  mandatory: boolean;
  minimumSupportedVersion: string;
  title: LocalizedText;
  notes: LocalizedText;
  changes: ReleaseChanges;
}

export type ChangeList = keyof ReleaseChanges;
/**
 * The type does not force this array to name each key of ReleaseChanges, so a new list has to be
 * added here by hand.
 */
export const CHANGE_LISTS: readonly ChangeList[] = ['features', 'fixes', 'security'];
/** The fields in the order of the form and of its summary, each with the label that names it. */
export const RELEASE_FIELDS = [
  ['version', 'admin.desktop.version'],
  ['channel', 'admin.desktop.channel'],
  ['minimumSupportedVersion', 'admin.desktop.minimumVersion'],
  ['title', 'admin.desktop.titleLabel'],
  ['notes', 'admin.desktop.notes'],
  ['changes', 'admin.desktop.changes'],
] as const;
export type ReleaseField = (typeof RELEASE_FIELDS)[number][0];
export const RELEASE_LIMITS = { version: 64, title: 120, notes: 10_000, item: 300, reason: 500 };

export const emptyText = (): LocalizedText => ({ fa: '', en: '', ar: '' });
/**
 * The keys come in a fixed order, fa, en, ar, because the page compares drafts as JSON strings,
 * where another order would count as an edit.
 */
const laid = (text: Partial<LocalizedText> | undefined): LocalizedText => ({ fa: text?.fa ?? '', en: text?.en ?? '', ar: text?.ar ?? '' });

/** A new release: stable, since most releases go there. */
export function newReleaseDraft(): DesktopReleaseDraft {
  return { version: '', channel: 'stable', mandatory: false, minimumSupportedVersion: '', title: emptyText(), notes: emptyText(), changes: { features: [], fixes: [], security: [] } };
}

export function toReleaseDraft(release: DesktopRelease): DesktopReleaseDraft {
  const list = (name: ChangeList) => (release.changes?.[name] ?? []).map(laid);
  return {
    version: release.version,
    channel: release.channel,
    mandatory: release.mandatory,
    minimumSupportedVersion: release.minimumSupportedVersion ?? '',
    title: laid(release.title),
    notes: laid(release.notes),
    changes: { features: list('features'), fixes: list('fixes'), security: list('security') },
  };
}

const trimmed = (text: LocalizedText): LocalizedText => ({ fa: text.fa.trim(), en: text.en.trim(), ar: text.ar.trim() });
/**
 * Trims first, so an item of spaces alone is dropped; { fa: '', en: ' Faster ', ar: '' } stays, as
 * { fa: '', en: 'Faster', ar: '' }.
 */
const items = (list: readonly LocalizedText[]) => list.map(trimmed).filter((item) => item.fa || item.en || item.ar);

/** The body of a save; version and channel only while the release can still change them. */
export function toReleaseInput(draft: DesktopReleaseDraft, withVersion: boolean): DesktopReleaseInput {
  // Spreading false adds nothing, so without withVersion the body has no version or channel key at
  // all. Notes are copied as typed, outer spaces included.
  return {
    ...(withVersion && { version: draft.version.trim(), channel: draft.channel }),
    mandatory: draft.mandatory,
    minimumSupportedVersion: draft.minimumSupportedVersion.trim() || null,
    title: trimmed(draft.title),
    notes: { ...draft.notes },
    changes: { features: items(draft.changes.features), fixes: items(draft.changes.fixes), security: items(draft.changes.security) },
  };
}

/** The problems of the form, field to message key. */
export function releaseProblems(draft: DesktopReleaseDraft): Partial<Record<ReleaseField, string>> {
  const problems: Partial<Record<ReleaseField, string>> = {};
  if (!isSemver(draft.version.trim())) problems.version = 'admin.desktop.error.semver';
  const minimum = draft.minimumSupportedVersion.trim();
  // An empty minimum is allowed and skipped, while the version is checked even when empty.
  if (minimum && !isSemver(minimum)) problems.minimumSupportedVersion = 'admin.desktop.error.semver';
  return problems;
}
