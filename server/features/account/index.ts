export { accountFeature, accountUserPresenter } from './account.js';
export { type AccountChange } from './account-events.js';
export { imageKindOf } from './image-kind.js';
