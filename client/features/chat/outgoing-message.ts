import type { ReadonlyRequest } from '../../core/api/readonly-request';
import type { SendMessageRequest } from '../../../common/features/chat/chat-requests';

/** A message as the outgoing queues keep it: its entities and its client id always set. */
export type OutgoingMessage = ReadonlyRequest<SendMessageRequest & Required<Pick<SendMessageRequest, 'entities' | 'clientId'>>>;
