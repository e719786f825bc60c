import { type AccessReason } from './authorization-api';

/** The translation key of each kind of intrinsic access reason. */
export const ACCESS_REASON_KEYS: Readonly<Record<string, string>> = {
  workspace_admin: 'accessWhy.reason.workspace_admin',
  teamspace_owner: 'accessWhy.reason.teamspace_owner',
  teamspace_member: 'accessWhy.reason.teamspace_member',
  teamspace_open: 'accessWhy.reason.teamspace_open',
  page_owner: 'accessWhy.reason.page_owner',
  project_admin: 'accessWhy.reason.project_admin',
  project_manager: 'accessWhy.reason.project_manager',
  project_member: 'accessWhy.reason.project_member',
  project_viewer: 'accessWhy.reason.project_viewer',
  project_visible: 'accessWhy.reason.project_visible',
  file_creator: 'accessWhy.reason.file_creator',
  workspace_file: 'accessWhy.reason.workspace_file',
  attachment: 'accessWhy.reason.attachment',
  agent_owner: 'accessWhy.reason.agent_owner',
};

/** The kinds whose own text already names the object the access comes through. */
export const NAMED_REASON_KINDS: ReadonlySet<string> = new Set([
  'teamspace_owner',
  'teamspace_member',
  'teamspace_open',
  'page_owner',
  'project_manager',
  'project_member',
  'project_viewer',
  'project_visible',
]);

export interface ReasonText {
  readonly key: string;
  readonly params: Readonly<Record<string, string>>;
  /** "through {name}", for a reason from another object whose text does not name it. */
  readonly via: { readonly key: string; readonly params: Readonly<Record<string, string>> } | null;
}

/**
 * How one reason reads: its kind's key with the object's name (or "this item"), a grant by its level
 * (the reason's, else the person's), and any other kind as access through the object. `translate`
 * fills the fallback name.
 */
export function accessReasonText(
  reason: AccessReason,
  resourceId: string,
  translate: (key: string) => string,
  personLevel: string | null = null,
): ReasonText {
  const name = reason.via?.name || translate('accessWhy.thisItem');
  const fromElsewhere = !!reason.via && reason.via.id !== resourceId;
  if (reason.kind === 'grant') {
    return { key: 'accessWhy.reason.grant', params: { level: translate(`level.${reason.level ?? personLevel ?? 'view'}`) }, via: fromElsewhere ? { key: 'accessWhy.via', params: { name } } : null };
  }
  const key = reason.kind ? ACCESS_REASON_KEYS[reason.kind] : undefined;
  if (!key) return { key: 'accessWhy.reason.intrinsic', params: { name }, via: null };
  const named = NAMED_REASON_KINDS.has(reason.kind!);
  return { key, params: { name }, via: fromElsewhere && !named ? { key: 'accessWhy.via', params: { name } } : null };
}
