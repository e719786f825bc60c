import type { Documents } from '../../core/documents.js';
import type { ConnectorAgentTool } from '../../../common/features/agents/agents-answers.js';
import { CONNECTIONS } from './connection-routes.js';
import { type ConnectionRecord, isVisibleTo, providerOf } from './connections.js';

/** The look-ups of each kind of service that an agent may be given; all of them only read. */
const ACTIONS: Partial<Record<string, readonly string[]>> = {
  gmail: ['list_labels', 'search_messages', 'read_message', 'download_attachment'],
  google_calendar: ['list_calendars', 'list_events'],
  google_drive: ['list_files', 'search_files', 'download_file'],
  github: ['list_issues', 'get_pull_request'],
  gitlab: ['list_issues', 'get_pull_request'],
};

/** The actions of the connections a person sees in a workspace, as agent tools: a connection that is not in use offers none. */
export function workspaceConnectorTools(docs: Documents, workspaceId: string, userId: string): ConnectorAgentTool[] {
  return docs
    .list<ConnectionRecord>(CONNECTIONS, workspaceId)
    .filter((doc) => (doc.data.status === 'active' || doc.data.status === 'paused') && isVisibleTo(doc.data, { userId, manages: false }) && providerOf(doc.data.provider))
    .flatMap((doc) =>
      (ACTIONS[doc.data.provider] ?? []).map((action) => ({
        ref: `connector:${doc.id}:${action}`,
        action,
        risk: 'read' as const,
        connection: { provider: doc.data.provider, name: doc.data.name, account: doc.data.accountLabel },
      })),
    );
}
