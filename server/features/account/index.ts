export { accountFeature, accountUserPresenter } from './account.js';
export { type AccountChange } from './account-events.js';
export { IMAGE_KINDS, imageKindOf } from './image-kind.js';
