import { type AccessReason } from '../../../core/workspace/authorization-api';
import { type ResourceRef } from './share-levels';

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
export const NAMED_PARENT_REASONS: ReadonlySet<string> = new Set([
  'teamspace_owner',
  'teamspace_member',
  'teamspace_open',
  'page_owner',
  'project_manager',
  'project_member',
  'project_viewer',
  'project_visible',
]);

/** A translation key with its parameters. */
export interface KeyedText {
  readonly key: string;
  readonly params: Readonly<Record<string, string>>;
}

export interface ReasonText extends KeyedText {
  /** The detail after a middle dot: "through {name}" or the pages-section level. */
  readonly via: KeyedText | null;
}

/**
 * How one reason reads, given the explained resource: an intrinsic reason by its kind with the name of
 * what it stands on (or "this item"), a share by whom it was made to, a row attribute by its kind. A
 * reason inherited from another object adds "through {name}" unless its own text names that object.
 */
export function accessReasonText(reason: AccessReason, resource: ResourceRef, translate: (key: string) => string): ReasonText {
  const name = reason.resourceName || translate('accessWhy.thisItem');
  const inherited = !!reason.resource && (reason.resource.type !== resource.type || reason.resource.id !== resource.id);
  const via = (kind?: string | null): KeyedText | null =>
    inherited && !(kind && NAMED_PARENT_REASONS.has(kind)) ? { key: 'accessWhy.via', params: { name } } : null;
  if (reason.source === 'intrinsic') {
    const kind = reason.basis?.kind;
    const key = kind ? ACCESS_REASON_KEYS[kind] : undefined;
    if (!reason.basis || !key) return { key: 'accessWhy.reason.intrinsic', params: { name }, via: null };
    const detail = reason.basis.sectionLimited
      ? { key: 'accessWhy.reason.sectionLimited', params: { level: translate(`level.${reason.level ?? 'view'}`) } }
      : via(kind);
    return { key, params: { name }, via: detail };
  }
  if (reason.source === 'grant') {
    if (reason.principalType === 'group') return { key: 'accessWhy.reason.grantGroup', params: { group: reason.principalName || translate('principal.group') }, via: via() };
    if (reason.principalType === 'workspace') return { key: 'accessWhy.reason.grantWorkspace', params: {}, via: via() };
    if (reason.grantedBy?.name) return { key: 'accessWhy.reason.grantUserBy', params: { by: reason.grantedBy.name }, via: via() };
    return { key: 'accessWhy.reason.grantUser', params: {}, via: via() };
  }
  return { key: reason.attribute === 'created_by' ? 'accessWhy.reason.rowCreator' : 'accessWhy.reason.rowPerson', params: {}, via: null };
}
