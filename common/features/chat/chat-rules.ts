/** The chat's words and limits that both sides read: report reasons, folders, presence devices, messages and topics. */

/** Why a person reports a message. */
export const REPORT_REASONS = ['spam', 'abuse', 'violence', 'illegal', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
/** The most characters of a report's note. */
export const REPORT_NOTE_MAX = 1000;

/** How many folders of conversations one person may have in a workspace. */
export const CHAT_FOLDER_LIMIT = 20;
export const CHAT_FOLDER_NAME_MAX = 60;
/** The most conversations a folder is made with, and the most folders one reordering names. */
export const CHAT_FOLDER_CONVERSATIONS_MAX = 500;
export const CHAT_FOLDER_ORDER_MAX = 100;

/** A device's id as it reports presence. */
export const PRESENCE_DEVICE_PATTERN = /^[A-Za-z0-9_-]+$/;
export const PRESENCE_DEVICE_MAX = 40;
/** The most people one presence question names; the rest go unanswered. */
export const PRESENCE_ASKED_MAX = 100;

/** The kinds of conversation; a topic lives in a group that is a forum. */
export const CONVERSATION_KINDS = ['direct', 'group', 'channel', 'topic', 'workspace'] as const;
/** A member's role in a conversation. */
export const CONVERSATION_ROLES = ['owner', 'admin', 'member'] as const;
export type ConversationRole = (typeof CONVERSATION_ROLES)[number];
/** How a member is told of a conversation's messages. */
export const NOTIFY_LEVELS = ['default', 'all', 'mentions', 'none'] as const;
/** What shared content of a conversation is listed by. */
export const SHARED_KINDS = ['media', 'files', 'links'] as const;

/** The most characters of a message's text. */
export const MESSAGE_MAX = 10_000;
/** The most files one message carries, and the most messages one delete or forward names. */
export const MESSAGE_ATTACHMENTS_MAX = 10;
export const MESSAGES_PER_ACTION_MAX = 100;
/** The most conversations one forward posts to. */
export const FORWARD_TARGET_MAX = 10;
/** The most bytes of a conversation's photo as uploaded. */
export const CHAT_PHOTO_MAX_BYTES = 2 * 1024 * 1024;
/** The most characters of a conversation's or topic's name, and of a conversation's description. */
export const CONVERSATION_NAME_MAX = 120;
export const CONVERSATION_ABOUT_MAX = 1000;
/** The most people a conversation is made with or one request adds. */
export const CONVERSATION_PEOPLE_MAX = 500;
