import { type Router } from '@angular/router';
import { featureErrorKey } from '../../../core/api/error-key';
import { withQuery, workspaceLink } from '../../../core/workspace/workspace-link';
import { type ConversationCallSummary } from '../../meet';
import type { CallHeader } from '../../../../common/features/calls/calls-answers';

/** Delay of the banner's read after the last `chat.call` event of a burst. */
export const CALL_BANNER_REREAD_MS = 1500;

/**
 * Opens the room of a conversation's call and joins it at once. A started call carries its code; a
 * conversation's call is addressed by its id, which the calls API takes in place of a code.
 */
export function openCallRoom(router: Router, workspaceId: string, call: CallHeader | ConversationCallSummary): Promise<boolean> {
  const segment = 'code' in call ? call.code : call.callId;
  const link = withQuery(workspaceLink(workspaceId, 'meet', segment), { join: '1' });
  return link ? router.navigateByUrl(link) : Promise.resolve(false);
}

/** The text key of a failed start: the call codes by their own texts, anything else as any API error. */
export const callStartErrorKey = featureErrorKey({ CALLS_UNAVAILABLE: 'chat.call.unavailable', CALL_FULL: 'chat.call.full', CALL_ENDED: 'chat.call.ended' });
