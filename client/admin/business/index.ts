// What the console's other areas use of the business modules: the operations pages' styles, credits and
// plan names, and the texts they show.
export { BUSINESS_ADMIN_DICTIONARY } from './business-dictionary';
export { adminPlanNameKey } from './business-modules';
export { OPS_DICTIONARY } from './ops-dictionary';
export { creditsInputText, formatCredits, INVALID_CREDITS, parseCreditsInput, roundHalfUp } from './ops-numbers';
export { OPS_PAGE_STYLES } from './ops-page-styles';
