import type { TranslationTables } from '../../i18n/translation-tables';
import { LEAVE_TYPE_PRESETS, type LeaveTypePreset } from '../hrm/hrm-model';

/**
 * The title of a request the system files (leave, and taking leave back) as a code with its values; the
 * title stored beside it is the same sentence in the workspace's language, for search and older clients.
 * `leaveKind` names a leave type the workspace started with, shown in the reader's language; a type a
 * person named keeps `leaveType` as written.
 */
export interface ApprovalTitleCode {
  readonly code: 'leave' | 'leaveCancel';
  readonly params: { readonly employee: string; readonly leaveType: string; readonly leaveKind?: LeaveTypePreset };
}

/** The leave types a workspace starts with, by code. */
export const LEAVE_PRESET_NAMES = Object.keys(LEAVE_TYPE_PRESETS) as readonly LeaveTypePreset[];

const presetNames = (locale: 'en' | 'fa' | 'ar') =>
  Object.fromEntries(LEAVE_PRESET_NAMES.map((preset) => [`ap.titleCode.leaveKind.${preset}`, LEAVE_TYPE_PRESETS[preset][locale]]));

export const APPROVAL_TITLES_DICTIONARY: Required<TranslationTables> = {
  en: { 'ap.titleCode.leave': '{leaveType}: {employee}', 'ap.titleCode.leaveCancel': '{leaveType}: {employee} ×', ...presetNames('en') },
  fa: { 'ap.titleCode.leave': '{leaveType}: {employee}', 'ap.titleCode.leaveCancel': '{leaveType}: {employee} ×', ...presetNames('fa') },
  ar: { 'ap.titleCode.leave': '{leaveType}: {employee}', 'ap.titleCode.leaveCancel': '{leaveType}: {employee} ×', ...presetNames('ar') },
};


/** The preset a leave type's name is, in any interface language, or none for a name a person gave. */
export function leavePresetOf(name: string): LeaveTypePreset | undefined {
  const trimmed = name.trim();
  return LEAVE_PRESET_NAMES.find((preset) => Object.values(LEAVE_TYPE_PRESETS[preset]).includes(trimmed as never));
}

/** The title code of a leave request, or of taking approved leave back. */
export function leaveTitleCode(code: ApprovalTitleCode['code'], leaveType: string, employee: string): ApprovalTitleCode {
  const leaveKind = leavePresetOf(leaveType);
  return { code, params: { employee, leaveType, ...(leaveKind && { leaveKind }) } };
}

/**
 * A request's title in the reader's language: its code's sentence, the leave type named in that language
 * when it is a built-in one; the stored title when there is no code or the code is unknown here.
 */
export function approvalTitle(
  translate: (key: string, params: Record<string, string>) => string,
  has: (key: string) => boolean,
  title: string,
  code: { readonly code?: string; readonly params?: Readonly<Record<string, string | undefined>> } | null | undefined,
): string {
  const key = code?.code ? `ap.titleCode.${code.code}` : null;
  const params = code?.params;
  if (!key || !has(key) || !params?.['employee'] || params['leaveType'] === undefined) return title;
  const kind = params['leaveKind'] ? `ap.titleCode.leaveKind.${params['leaveKind']}` : null;
  const leaveType = kind && has(kind) ? translate(kind, {}) : params['leaveType'];
  return translate(key, { employee: params['employee'], leaveType });
}
