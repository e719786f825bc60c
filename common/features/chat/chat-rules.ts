/** The chat's words and limits that both sides read: report reasons, folders, presence devices. */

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
