/*
 * Runs a call's recording from the question of consent to the saved file. A start succeeds only
 * when nobody else in the call has refused or still has to answer; a missing answer leaves a
 * standing request on the call, and the starter must call the route again later. A successful
 * start creates an entry without a file, which the file route fills in afterwards. The handlers
 * change the loaded call in place, so they save it before sending the room a note.
 */
import { type Api, NoContent } from '../../core/schema.js';
import { fail } from '../../core/api-error.js';
import type { FeatureContext } from '../../core/feature.js';
import type { WorkspaceGate } from '../../platform/workspace-gate.js';
import { CallAnswer, CallRecordingListAnswer, RecordingStartAnswer } from '../../../common/features/calls/calls-answers.js';
import { CallParams, ConsentRequest, RecordingFileRequest, RecordingParams } from '../../../common/features/calls/calls-requests.js';
import { callRuleOf } from './call-limits.js';
import { sendCallNote } from './call-notes.js';
import { inCall, seesRecordings } from './call-presenter.js';
import type { CallAccess } from './call-access.js';
import { callFailures, dropRecording } from './call-routes.js';

/** Consent to being recorded, a call's recording, and its saved recordings with their files. */
export function registerCallRecordingRoutes(api: Api, context: FeatureContext, gate: WorkspaceGate, access: CallAccess): void {
  const { db, docs, events } = context;
  // callFailures and dropRecording come from call-routes.ts, which itself imports this module. The
  // cycle holds because both are used only inside handlers, after both modules have loaded.
  const { calls, load, save, requireOpen, requireInCall, requireHost, present, guestsOf, nameOf, at, inConversation } = access;

  api.post('/workspaces/:workspaceId/calls/:code/consent', { schema: { params: CallParams, body: ConsentRequest, response: { 200: CallAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    requireOpen(call);
    const place = requireInCall(call, caller);
    // The place is the very object held in call.places, so saving the call stores the answer.
    place.consent = request.body.granted;
    save(call);
    sendCallNote(events, call.id, { type: 'participants' });
    // A refusal ends a running recording and also withdraws a request still waiting for answers.
    // Agreeing starts nothing by itself.
    if (!request.body.granted) dropRecording(docs, events, call, 'declined', place.displayName);
    return present(call, caller.actor.userId);
  });

  api.post('/workspaces/:workspaceId/calls/:code/recording', { schema: { params: CallParams, response: { 200: RecordingStartAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    requireOpen(call);
    // Anyone in the call may record; the host may stop someone else's recording.
    const starter = requireInCall(call, caller);
    if (!callRuleOf(db, call.workspaceId).recordingAvailable) throw callFailures.recordingUnavailable();
    // Checked before the asker's consent is touched, so an attempt refused here changes nothing.
    if (call.recording) throw callFailures.busy();
    // Asking to record agrees to being recorded: the asker is not asked back.
    if (starter.consent !== true) {
      starter.consent = true;
      // Saved at once, because the declined check below can throw without another save.
      save(call);
    }
    // Whoever starts the recording consents by doing so; everyone else in the call must have agreed.
    const others = [
      ...call.places.filter((place) => inCall(place.status) && place.userId !== caller.actor.userId),
      ...guestsOf(call)
        .filter((guest) => guest.data.state === 'admitted')
        .map((guest) => ({ consent: guest.data.consent ?? null })),
    ];
    const by = { id: caller.actor.userId, displayName: nameOf(caller.actor.userId) };
    // A refusal outweighs a missing answer: with consents true, null and false the start fails as
    // declined, and no new request is stored.
    if (others.some((place) => place.consent === false)) throw callFailures.declined();
    if (others.some((place) => place.consent === null)) {
      // Those who have not answered are asked now, and whoever joins while the request stands.
      call.recordingRequest = { by };
      // Must come before the throw, or the failed start would leave no request for the others to
      // answer.
      save(call);
      sendCallNote(events, call.id, { type: 'consent' });
      throw callFailures.consentPending();
    }
    // presentCall hides a request while a recording runs, so one left here would show up again
    // once the recording stopped.
    call.recordingRequest = null;
    const recording = calls.startRecording(call.id, { recordedBy: by, startedAt: at(), file: null });
    call.recording = { id: recording.id, by };
    save(call);
    sendCallNote(events, call.id, { type: 'recording' });
    return { recordingId: recording.id, call: present(call, caller.actor.userId) };
  });

  api.post('/workspaces/:workspaceId/calls/:code/recording/stop', { schema: { params: CallParams, response: { 204: NoContent } } }, async (request, reply) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    if (call.recording && call.recording.by.id !== caller.actor.userId) requireHost(call, caller);
    call.recording = null;
    save(call);
    sendCallNote(events, call.id, { type: 'recording' });
    return reply.code(204).send();
  });

  api.get('/workspaces/:workspaceId/calls/:code/recordings', { schema: { params: CallParams, response: { 200: CallRecordingListAnswer } } }, async (request) => {
    const caller = gate.enter(request, request.params.workspaceId);
    const call = load(caller, request.params.code);
    // Gives the same answer as an unknown code, so the caller does not learn that the call exists.
    if (!seesRecordings(call, caller, inConversation)) throw callFailures.notFound();
    // Entries whose file is still null are dropped: of three recordings with one not yet uploaded,
    // two are listed.
    return calls.savedRecordings(call.id).flatMap(({ id, data }) => (data.file ? [{ id, file: data.file, recordedBy: data.recordedBy, startedAt: data.startedAt }] : []));
  });

  api.post(
    '/workspaces/:workspaceId/calls/:code/recordings/:recordingId/file',
    { schema: { params: RecordingParams, body: RecordingFileRequest, response: { 204: NoContent } } },
    async (request, reply) => {
      const caller = gate.enter(request, request.params.workspaceId);
      const call = load(caller, request.params.code);
      const recording = calls.recording(call.id, request.params.recordingId);
      if (!recording) throw fail.notFound('CALL_RECORDING_NOT_FOUND', 'No such recording.');
      // The test is on who recorded, so a host who did not make this recording is refused too.
      if (recording.data.recordedBy.id !== caller.actor.userId) throw callFailures.hostOnly();
      // Only a file the recorder uploaded under this call: another file of the workspace would reach everyone in the call's list.
      const file = calls.uploadedFile(call, request.body.fileId, caller.actor.userId);
      if (!file) throw fail.notFound('FILE_NOT_FOUND', 'No such file.');
      calls.setRecordingFile(recording, file);
      return reply.code(204).send();
    },
  );
}
