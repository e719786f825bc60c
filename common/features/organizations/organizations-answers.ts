import { type Static, Type } from 'typebox';
import { closed, CursorPageAnswer, OrNull } from '../../rules/contract/answer-schema';
import { ORGANIZATION_ROLES } from './organizations-rules';

// The answers of organizations' routes. The stand-in sends each through its schema; the client reads these types only.

const Text = Type.String();
const Role = Type.Enum([...ORGANIZATION_ROLES]);

/** An organization with the caller's role in it. */
export const OrganizationAnswer = Type.Object({ id: Text, name: Text, role: Role }, closed);
export const OrganizationPageAnswer = CursorPageAnswer(OrganizationAnswer);

export const OrganizationWorkspaceAnswer = Type.Object({ id: Text, name: Text, icon: OrNull(Text), plan: Text, region: Text }, closed);
export const OrganizationWorkspacePageAnswer = CursorPageAnswer(OrganizationWorkspaceAnswer);

/** A workspace just attached, and the organization it now belongs to. */
export const AttachedWorkspaceAnswer = Type.Object({ id: Text, organizationId: Text }, closed);

export const OrganizationMemberAnswer = Type.Object({ userId: Text, displayName: Text, email: OrNull(Text), role: Role }, closed);
export const OrganizationMemberPageAnswer = CursorPageAnswer(OrganizationMemberAnswer);

/** One region as an organization sees it: allowed or not, and how many of its workspaces lie there. */
export const PlacementRegionAnswer = Type.Object({ code: Text, allowed: Type.Boolean(), workspaces: Type.Integer({ minimum: 0 }) }, closed);

/** Where an organization's workspaces may lie; `allowedRegions` null means anywhere. */
export const DataPlacementAnswer = Type.Object({ allowedRegions: OrNull(Type.Array(Text)), regions: Type.Array(PlacementRegionAnswer) }, closed);

export type Organization = Static<typeof OrganizationAnswer>;
export type OrganizationWorkspace = Static<typeof OrganizationWorkspaceAnswer>;
export type AttachedWorkspaceMade = Static<typeof AttachedWorkspaceAnswer>;
export type OrganizationMember = Static<typeof OrganizationMemberAnswer>;
export type PlacementRegion = Static<typeof PlacementRegionAnswer>;
export type DataPlacement = Static<typeof DataPlacementAnswer>;
