/*
 * Lets the files feature reach a file stored under a call by loading that call and applying the
 * same seesRecordings test as the recordings list.
 */
import type { FeatureContext } from '../../core/feature.js';
import type { ParentFileRule } from '../files/index.js';
import { seesRecordings } from './call-presenter.js';
import { callById } from './call-store.js';
import { conversationMembersOf } from './conversation-members.js';

/** A call's files (its recordings) are reached by whoever sees the call's recordings. */
export function callFileRule(context: FeatureContext): ParentFileRule {
  const inConversation = conversationMembersOf(context);
  return {
    reachOf(caller, file) {
      // A file with no parent id, or whose call is not found, ends in null just like a refusal.
      const call = file.parent.id ? callById(context.docs, file.workspaceId, file.parent.id) : undefined;
      if (!call || !seesRecordings(call, caller, inConversation)) return null;
      return { actions: [], reason: { kind: 'attachment', via: { type: 'call', id: call.id, name: call.title } } };
    },
  };
}
