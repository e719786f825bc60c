import type { StoredDocument } from '../../core/documents.js';
import type { WorkspaceCaller } from '../../platform/workspace-gate.js';
import type { Call } from '../../../common/features/calls/calls-answers.js';
import type { CallRecord, CallStore, GuestPlace, Place } from './call-store.js';

/** What the call routes share: the call of a caller, its saving, and who may do what in it. */
export interface CallAccess {
  calls: CallStore;
  load: (caller: WorkspaceCaller, code: string) => CallRecord;
  save: (call: CallRecord) => void;
  guestsOf: (call: CallRecord) => StoredDocument<GuestPlace>[];
  requireHost: (call: CallRecord, caller: WorkspaceCaller) => void;
  requireOpen: (call: CallRecord) => void;
  requireInCall: (call: CallRecord, caller: WorkspaceCaller) => Place;
  present: (call: CallRecord, viewerId: string) => Call;
  nameOf: (userId: string) => string;
  at: () => string;
  inConversation: (conversationId: string, userId: string) => boolean;
}
