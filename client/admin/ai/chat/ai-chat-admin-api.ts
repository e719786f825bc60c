/*
 * Translates the chat settings page's actions into HTTP calls below the admin `ai/chat` path.
 * Reads unwrap the `data` member of the answer, and writes send a body checked against the
 * contract's type with `satisfies`. Nothing is sent until the returned observable is subscribed
 * to, and each further subscription sends the request again.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import type {
  ChatAdminModel,
  ChatAdminModelList,
  ChatCategory,
  ChatCategoryCreated,
  ChatCategoryList,
  ChatCategoryNames,
  ChatUsageList,
  ChatUsageRow,
} from '../../../../common/admin/business/business-answers';
import { adminPath } from '../../frame/admin-request';
import type { ChatCategoryInput, ChatCategorySwitch, ChatModelShown, ChatOrderInput } from '../../../../common/admin/business/business-requests';

// The answers' types come from the area's contract.
export type { ChatAdminModel, ChatCategory, ChatCategoryNames, ChatUsageRow };

/**
 * Ids go in as separate segments, never joined by hand, so that a slash stays inside its segment:
 * `chat('models', 'm/1')` ends in `models/m%2F1`.
 */
const chat = (...segments: string[]) => adminPath('ai', 'chat', ...segments);
const listOf = <T>(answer: Observable<{ data: T[] }>): Observable<T[]> => answer.pipe(map((body) => body.data));

/** What the workspaces' AI chat offers: its models, their order and categories; ids are encoded in paths. */
@Injectable({ providedIn: 'root' })
export class AiChatAdminApi {
  private readonly http = inject(HttpClient);

  models(): Observable<ChatAdminModel[]> {
    return listOf(this.http.get<ChatAdminModelList>(chat('models')));
  }

  categories(): Observable<ChatCategory[]> {
    return listOf(this.http.get<ChatCategoryList>(chat('categories')));
  }

  usage(): Observable<ChatUsageRow[]> {
    return listOf(this.http.get<ChatUsageList>(chat('usage')));
  }

  showModel(id: string, showInChat: boolean): Observable<void> {
    return this.http.patch<void>(chat('models', id), { showInChat } satisfies ChatModelShown);
  }

  /**
   * Sends the complete order, not the single move. The spread copies the ids when the method is
   * called, so later changes to the caller's array do not reach the request.
   */
  orderModels(ids: readonly string[]): Observable<void> {
    return this.http.put<void>(chat('models', 'order'), { ids: [...ids] } satisfies ChatOrderInput);
  }

  orderCategories(ids: readonly string[]): Observable<void> {
    return this.http.put<void>(chat('categories', 'order'), { ids: [...ids] } satisfies ChatOrderInput);
  }

  /**
   * Trims the outer spaces of each name but does not reject a blank one; the caller has to check
   * that first.
   */
  createCategory(names: ChatCategoryNames): Observable<ChatCategoryCreated> {
    return this.http.post<ChatCategoryCreated>(chat('categories'), { names: { fa: names.fa.trim(), en: names.en.trim(), ar: names.ar.trim() } } satisfies ChatCategoryInput);
  }

  enableCategory(id: string, enabled: boolean): Observable<void> {
    return this.http.patch<void>(chat('categories', id), { enabled } satisfies ChatCategorySwitch);
  }

  deleteCategory(id: string): Observable<void> {
    return this.http.delete<void>(chat('categories', id));
  }

  /**
   * Sends the category's full list of model ids, so a caller adding one model must include those
   * already there.
   */
  setCategoryModels(id: string, ids: readonly string[]): Observable<void> {
    return this.http.put<void>(chat('categories', id, 'models'), { ids: [...ids] } satisfies ChatOrderInput);
  }
}
