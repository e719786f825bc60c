/*
 * Builds the inbox's id-pair schemas and a length-capped string schema.
 */
import { IdParams, Type } from '../../core/schema.js';

export const ChannelParams = IdParams('workspaceId', 'channelId');
export const ConversationParams = IdParams('workspaceId', 'conversationId');
/**
 * Only the upper bound is set, so an empty string passes.
 */
export const Text = (maxLength: number) => Type.String({ maxLength });
