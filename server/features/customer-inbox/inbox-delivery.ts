/*
 * Decides whether an outbound message counts as delivered or failed and puts the attempt in the
 * outbox either way; the message record itself is not changed here.
 */
import { type Doc, type InboxDeps, nowOf } from './inbox-deps.js';
import type { ChannelRecord, ConversationRecord, MessageRecord } from './inbox-store.js';

/** Sends one outbound message through the simulated provider and records the attempt. */
export function deliver(deps: InboxDeps, channel: Doc<ChannelRecord>, conversation: Doc<ConversationRecord>, message: Doc<MessageRecord>): MessageRecord['status'] {
  const status = channel.data.failDeliveries || channel.data.status !== 'active' ? 'failed' : 'delivered';
  const c = conversation.data.customer;
  // The recipient is the first value that is not null, with the external id as the last resort.
  deps.store.addOutbox({
    channelId: channel.id,
    conversationId: conversation.id,
    messageId: message.id,
    to: c.email ?? c.phone ?? c.handle ?? c.externalId,
    body: message.data.body,
    template: message.data.template,
    status,
    at: nowOf(deps),
  });
  return status;
}
