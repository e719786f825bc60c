// What the workspace frame uses of chat, in a unit of its own: the frame loads it once its first screen
// has settled, without the chat's screens.
export { ChatListStore } from './chat-list-store';
export { ConversationsApi } from './conversations-api';
export { OnlinePresenceStore } from './online-presence-store';
