import { AGENT_TOOL_NAMES_DICTIONARY, CONNECTOR_ACTION_DICTIONARY } from '../agents';
import { DATABASES_DICTIONARY } from '../databases';
import { ACCESS_DICTIONARY, FILES_DICTIONARY, IMAGE_EDITOR_DICTIONARY, OFFICE_DICTIONARY } from '../files';
import { CODE_HOST_DICTIONARY } from '../integrations';
import { MEDIA_DICTIONARY } from '../../design/media/media-dictionary';
import { PAGES_DICTIONARY } from '../pages';
import { BILLING_DICTIONARY, LIMITS_DICTIONARY, PAY_DICTIONARY } from '../billing';
import { SHARED_SHELL_DICTIONARY } from '../../core/shell/shared-shell-dictionary';
import { BUSINESS_MODULES_DICTIONARY } from './business-modules-dictionary';
import { HOME_DICTIONARY } from './home/home-dictionary';
import { OVERVIEW_DICTIONARY } from './home/overview-dictionary';
import { MEMBER_ACCESS_DICTIONARY } from './member-access-dictionary';
import { MEMBERS_DICTIONARY } from './members/members-dictionary';
import { SECURITY_DICTIONARY } from './security/security-dictionary';
import { NAV_DICTIONARY } from './nav-dictionary';
import { OVERVIEW_ACCESS_DICTIONARY } from './overview-access/overview-access-dictionary';
import { TEAMSPACES_DICTIONARY } from './teamspaces/teamspaces-dictionary';
import { WORKSPACE_DICTIONARY } from './workspace-dictionary';

/** The dictionaries the workspace registers when it first loads, in this order (a later one wins a shared key). */
export const WORKSPACE_DICTIONARIES = [
  PAY_DICTIONARY,
  BILLING_DICTIONARY,
  LIMITS_DICTIONARY,
  NAV_DICTIONARY,
  MEMBER_ACCESS_DICTIONARY,
  MEMBERS_DICTIONARY,
  SECURITY_DICTIONARY,
  WORKSPACE_DICTIONARY,
  PAGES_DICTIONARY,
  BUSINESS_MODULES_DICTIONARY,
  SHARED_SHELL_DICTIONARY,
  TEAMSPACES_DICTIONARY,
  CODE_HOST_DICTIONARY,
  HOME_DICTIONARY,
  OVERVIEW_DICTIONARY,
  OVERVIEW_ACCESS_DICTIONARY,
  DATABASES_DICTIONARY,
  MEDIA_DICTIONARY,
  FILES_DICTIONARY,
  OFFICE_DICTIONARY,
  ACCESS_DICTIONARY,
  IMAGE_EDITOR_DICTIONARY,
  CONNECTOR_ACTION_DICTIONARY,
  AGENT_TOOL_NAMES_DICTIONARY,
] as const;
