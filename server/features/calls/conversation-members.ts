import type { FeatureContext } from '../../core/feature.js';

type MemberCheck = (conversationId: string, userId: string) => boolean;

const checks = new WeakMap<FeatureContext, MemberCheck>();

/** Chat says who is in a conversation: a call started there is seen by its members. */
export function answerConversationMembers(context: FeatureContext, isMember: MemberCheck): void {
  checks.set(context, isMember);
}

/** Whether a person is in a conversation, as chat answers at the time of asking; nobody is without chat. */
export function conversationMembersOf(context: FeatureContext): MemberCheck {
  return (conversationId, userId) => checks.get(context)?.(conversationId, userId) ?? false;
}
