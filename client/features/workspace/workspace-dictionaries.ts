import { MEDIA_DICTIONARY } from '../../design/media/media-dictionary';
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

/**
 * The workspace's own dictionaries and those of the shell and media pieces, registered when it first loads,
 * in this order (a later one wins a shared key); the other features' texts its screens show come after them.
 */
export const WORKSPACE_DICTIONARIES = [
  NAV_DICTIONARY,
  MEMBER_ACCESS_DICTIONARY,
  MEMBERS_DICTIONARY,
  SECURITY_DICTIONARY,
  WORKSPACE_DICTIONARY,
  BUSINESS_MODULES_DICTIONARY,
  SHARED_SHELL_DICTIONARY,
  TEAMSPACES_DICTIONARY,
  HOME_DICTIONARY,
  OVERVIEW_DICTIONARY,
  OVERVIEW_ACCESS_DICTIONARY,
  MEDIA_DICTIONARY,
] as const;
