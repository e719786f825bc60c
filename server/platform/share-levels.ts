export { SHARE_LEVELS, type ShareLevel } from '../../common/rules/share-levels.js';
