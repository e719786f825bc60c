// What the chat feature offers other features.
export { ChatListStore } from './chat-list-store';
export { type Conversation, ConversationsApi } from './conversations-api';
export { OnlinePresenceStore } from './online-presence-store';
