/*
 * Maps each folder operation to one HTTP request under the workspace's `chat-folders` path. The
 * methods hold no state and return cold observables: nothing is sent until a caller subscribes,
 * and each subscription sends again.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { type ApiSegment, apiPath } from '../../core/api/api-base';
import type { ReadonlyRequest } from '../../core/api/readonly-request';
import type { ChatFolder, ChatFolderList, ChatFolderOrder } from '../../../common/features/chat/chat-answers';
import type { ChatFolderOrderRequest, ChatFolderRename, NewChatFolder } from '../../../common/features/chat/chat-requests';

/**
 * Passed on so that users of the API can take the type from here.
 */
export type { ChatFolder };

/**
 * Extra segments follow the collection path: a folder id, then `conversations` and a conversation
 * id.
 */
const base = (ws: string, ...rest: ApiSegment[]): string => apiPath('workspaces', ws, 'chat-folders', ...rest);

/** The person's own folders of conversations in a workspace. */
@Injectable({ providedIn: 'root' })
export class ChatFoldersApi {
  private readonly http = inject(HttpClient);

  list(ws: string): Observable<ChatFolderList> {
    return this.http.get<ChatFolderList>(base(ws));
  }
  create(ws: string, input: ReadonlyRequest<NewChatFolder>): Observable<ChatFolder> {
    return this.http.post<ChatFolder>(base(ws), input);
  }
  rename(ws: string, folderId: string, name: string): Observable<ChatFolder> {
    return this.http.patch<ChatFolder>(base(ws, folderId), { name } satisfies ChatFolderRename);
  }
  remove(ws: string, folderId: string): Observable<void> {
    return this.http.delete<void>(base(ws, folderId));
  }
  /**
   * Takes the ids in their new order; `order` stands where other paths have a folder id.
   */
  reorder(ws: string, folderIds: readonly string[]): Observable<ChatFolderOrder> {
    return this.http.put<ChatFolderOrder>(base(ws, 'order'), { folderIds } satisfies ReadonlyRequest<ChatFolderOrderRequest>);
  }
  /**
   * The path names both the folder and the conversation, so the body is empty.
   */
  add(ws: string, folderId: string, conversationId: string): Observable<ChatFolder> {
    return this.http.put<ChatFolder>(base(ws, folderId, 'conversations', conversationId), {});
  }
  /**
   * Answers with the changed folder, unlike `remove`, which yields no body.
   */
  removeConversation(ws: string, folderId: string, conversationId: string): Observable<ChatFolder> {
    return this.http.delete<ChatFolder>(base(ws, folderId, 'conversations', conversationId));
  }
}
