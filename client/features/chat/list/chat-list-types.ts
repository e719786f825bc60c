export { type Conversation } from '../chat-records';

/** What the new-conversation menu asks the page to open. */
export type ChatCreateKindName = 'direct' | 'group' | 'channel' | 'browse';
