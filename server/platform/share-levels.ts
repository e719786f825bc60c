// Their home is the workspaces' rules, which the client reads too.
export { SHARE_LEVELS, type ShareLevel } from '../../common/features/workspaces/workspaces-rules.js';
