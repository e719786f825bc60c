import { EMPTY, expand, map, type Observable, reduce } from 'rxjs';
import { type WorkspacesApi } from '../../../core/workspace/workspaces-api';
import { type ChatPerson } from '../../../../common/features/chat/chat-records';

/** Every active person of the workspace, page after page, as the chat pickers list them. */
export function loadWorkspacePeople(api: WorkspacesApi, workspaceId: string): Observable<ChatPerson[]> {
  return api.members(workspaceId).pipe(
    expand((page) => (page.page.hasMore && page.page.nextCursor ? api.members(workspaceId, page.page.nextCursor) : EMPTY)),
    map((page) => page.data.filter((member) => member.status === 'active').map((member): ChatPerson => ({ id: member.userId, displayName: member.displayName }))),
    reduce((all, people) => all.concat(people), [] as ChatPerson[]),
  );
}
