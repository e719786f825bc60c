/**
 * The customer inbox's own words, read by the inbox screens and by the server that checks the same values.
 * Conversation priorities are the support vocabulary's (`SUPPORT_PRIORITIES`).
 */

export const INBOX_CHANNEL_TYPES = ['telegram', 'whatsapp', 'instagram', 'email'] as const;
export type InboxChannelType = (typeof INBOX_CHANNEL_TYPES)[number];

export const INBOX_CHANNEL_STATUSES = ['active', 'failed', 'disabled'] as const;
export type InboxChannelStatus = (typeof INBOX_CHANNEL_STATUSES)[number];

export const INBOX_STATUSES = ['open', 'pending', 'snoozed', 'resolved', 'archived'] as const;
export type InboxConversationStatus = (typeof INBOX_STATUSES)[number];

export const INBOX_MESSAGE_DIRECTIONS = ['inbound', 'outbound', 'note'] as const;
export type InboxMessageDirection = (typeof INBOX_MESSAGE_DIRECTIONS)[number];

export const INBOX_DELIVERY_STATUSES = ['delivered', 'read', 'failed'] as const;
export type InboxDeliveryStatus = (typeof INBOX_DELIVERY_STATUSES)[number];

export const INBOX_LIVE_ACTIVITIES = ['viewing', 'replying'] as const;
export type InboxLiveActivity = (typeof INBOX_LIVE_ACTIVITIES)[number];

export const INBOX_ACTOR_TYPES = ['user', 'customer', 'system'] as const;
