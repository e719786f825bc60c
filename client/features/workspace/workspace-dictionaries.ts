import { MEDIA_DICTIONARY } from '../../design/media/media-dictionary';
import { SHARED_SHELL_DICTIONARY } from '../../core/shell/shared-shell-dictionary';
import { BUSINESS_MODULES_DICTIONARY } from './business-modules-dictionary';
import { MEMBER_ACCESS_DICTIONARY } from './member-access-dictionary';
import { NAV_DICTIONARY } from './nav-dictionary';
import { TEAMSPACES_DICTIONARY } from './teamspaces/teamspaces-dictionary';
import { WORKSPACE_DICTIONARY } from './workspace-dictionary';

/**
 * The workspace's own dictionaries that its frame shows and those of the shell and media pieces, registered
 * when it first loads, in this order (a later one wins a shared key); the other features' texts its screens
 * show come after them. A screen's own texts (members, security and settings, home, overview access) are
 * registered by the screen.
 */
export const WORKSPACE_DICTIONARIES = [
  NAV_DICTIONARY,
  MEMBER_ACCESS_DICTIONARY,
  WORKSPACE_DICTIONARY,
  BUSINESS_MODULES_DICTIONARY,
  SHARED_SHELL_DICTIONARY,
  TEAMSPACES_DICTIONARY,
  MEDIA_DICTIONARY,
] as const;
