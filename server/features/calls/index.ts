export { DEFAULT_CALL_RULE, setCallRuleReader } from './call-limits.js';
export { mediaToken } from './call-media.js';
export { type CallDataNote, sendCallNote } from './call-notes.js';
export { othersShare, presentCall, presentCallHeader, presentMessage, seatedPlaces } from './call-presenter.js';
export { dropRecording, postMessage } from './call-routes.js';
export { CALL_MESSAGES, type CallMessage, type CallRecord, CALLS, callsOf, insertCall, newCall, openCall, startScheduledCall, writeCall } from './call-store.js';
export { callsFeature } from './calls.js';
export { answerConversationMembers } from './conversation-members.js';
export { callMediaFeature } from './fake-media-relay.js';
