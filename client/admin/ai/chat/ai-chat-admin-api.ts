import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { adminPath } from '../../frame/admin-request';

export interface ChatAdminModel {
  readonly id: string;
  readonly displayName: string;
  readonly key: string;
  readonly provider: string;
  readonly showInChat: boolean;
  readonly operations: readonly string[];
  readonly status: string;
  readonly unpriced: readonly string[];
}

export interface ChatCategoryNames {
  readonly fa: string;
  readonly en: string;
  readonly ar: string;
}

export interface ChatCategory {
  readonly id: string;
  readonly names: ChatCategoryNames;
  readonly enabled: boolean;
  readonly modelIds: readonly string[];
}

export interface ChatUsageRow {
  readonly kind: string;
  readonly model: string;
  readonly requests: number;
  readonly millicredits: number;
}

const chat = (...segments: string[]) => adminPath('ai', 'chat', ...segments);
const listOf = <T>(answer: Observable<{ data: T[] }>) => answer.pipe(map((body) => body.data));

/** What the workspaces' AI chat offers: its models, their order and categories; ids are encoded in paths. */
@Injectable({ providedIn: 'root' })
export class AiChatAdminApi {
  private readonly http = inject(HttpClient);

  models(): Observable<ChatAdminModel[]> {
    return listOf(this.http.get<{ data: ChatAdminModel[] }>(chat('models')));
  }

  categories(): Observable<ChatCategory[]> {
    return listOf(this.http.get<{ data: ChatCategory[] }>(chat('categories')));
  }

  usage(): Observable<ChatUsageRow[]> {
    return listOf(this.http.get<{ data: ChatUsageRow[] }>(chat('usage')));
  }

  showModel(id: string, showInChat: boolean): Observable<void> {
    return this.http.patch<void>(chat('models', id), { showInChat });
  }

  orderModels(ids: readonly string[]): Observable<void> {
    return this.http.put<void>(chat('models', 'order'), { ids });
  }

  orderCategories(ids: readonly string[]): Observable<void> {
    return this.http.put<void>(chat('categories', 'order'), { ids });
  }

  createCategory(names: ChatCategoryNames): Observable<{ id: string }> {
    return this.http.post<{ id: string }>(chat('categories'), { names: { fa: names.fa.trim(), en: names.en.trim(), ar: names.ar.trim() } });
  }

  enableCategory(id: string, enabled: boolean): Observable<void> {
    return this.http.patch<void>(chat('categories', id), { enabled });
  }

  deleteCategory(id: string): Observable<void> {
    return this.http.delete<void>(chat('categories', id));
  }

  setCategoryModels(id: string, ids: readonly string[]): Observable<void> {
    return this.http.put<void>(chat('categories', id, 'models'), { ids });
  }
}
