// What the chat feature offers other features. Its screens and stores load when first needed: a file
// this entry names is loaded with every screen that imports the entry, so it names only small ones.
export type ChatFrame = typeof import('./chat-frame');
/** The chat's routes, loaded when the chat is first opened. */
export const loadChatRoutes = (): Promise<import('@angular/router').Routes> => import('./page/chat.routes').then((unit) => unit.CHAT_ROUTES);
/** What the workspace frame reads of chat: the list and its unread total, presence, direct messages. */
export const loadChatFrame = (): Promise<ChatFrame> => import('./chat-frame');
export { mentionQueryOf } from './composer/mention-query';
