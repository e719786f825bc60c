/*
 * Turns calls about documents, folders, categories and templates into HTTP requests below one
 * workspace's documents path. Every method builds its address through the same helper and returns
 * the typed answer without storing it, so a caller that shows a list has to load it again after a
 * change. Requests start on subscription, not on the call, and errors reach the subscriber as they
 * come from HttpClient.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { type Observable } from 'rxjs';
import { apiPath } from '../../../core/api/api-base';
import { queryOf } from '../../../core/api/query-params';
import { type ApprovalRequest, type SubjectApprovalBody } from '../../approvals';
import type {
  AiDraft,
  DocumentActivityPage,
  DocumentBrowsePage,
  DocumentCategory,
  DocumentFolder,
  DocumentPage,
  DocumentTemplate,
  GeneratedDocument,
  TemplatePreview,
  WorkspaceDocument,
} from '../../../../common/features/documents/documents-answers';
import type {
  DocumentAiAsk,
  DocumentChanges,
  DocumentFolderRename,
  NewDocument,
  NewDocumentFolder,
  NewDocumentVersion,
  NewTemplate,
  TemplateChanges,
  TemplateDraftAsk,
  TemplateFill,
  TemplateGeneration,
  TemplateListQuery,
} from '../../../../common/features/documents/documents-requests';
import type { DocumentListFilter } from './document-model';

/** The document library of a workspace: documents, folders, categories, browsing, versions, AI and templates. */
@Injectable({ providedIn: 'root' })
export class DocumentsApi {
  private readonly http = inject(HttpClient);

  /**
   * The workspace id comes first and the other segments follow in order, so path(ws, id,
   * 'versions') addresses the versions of one document, and path(ws) alone the collection.
   */
  private path(ws: string, ...segments: string[]): string {
    return apiPath('workspaces', ws, 'documents', ...segments);
  }

  /**
   * The place to browse is sent on every request, even when it is an empty string, while the
   * cursor is added only when it has a value.
   */
  browse(ws: string, at: string, cursor?: string | null): Observable<DocumentBrowsePage> {
    let params = new HttpParams().set('at', at);
    // HttpParams is immutable: set returns a new object, so without the assignment the cursor
    // would be lost and the same page requested again.
    if (cursor) params = params.set('cursor', cursor);
    return this.http.get<DocumentBrowsePage>(this.path(ws, 'browse'), { params });
  }

  folders(ws: string): Observable<DocumentFolder[]> {
    return this.http.get<DocumentFolder[]>(this.path(ws, 'folders'));
  }

  createFolder(ws: string, body: NewDocumentFolder): Observable<DocumentFolder> {
    return this.http.post<DocumentFolder>(this.path(ws, 'folders'), body);
  }

  /**
   * Sends the folder's changes as a PATCH to the folder's own address and answers with the folder.
   */
  updateFolder(ws: string, folderId: string, body: DocumentFolderRename): Observable<DocumentFolder> {
    return this.http.patch<DocumentFolder>(this.path(ws, 'folders', folderId), body);
  }

  deleteFolder(ws: string, folderId: string): Observable<void> {
    return this.http.delete<void>(this.path(ws, 'folders', folderId));
  }

  categories(ws: string): Observable<DocumentCategory[]> {
    return this.http.get<DocumentCategory[]>(this.path(ws, 'categories'));
  }

  /**
   * Takes the bare name and wraps it in the body here, unlike createFolder, which expects a
   * finished body. The name is sent as given, so trimming is the caller's task.
   */
  createCategory(ws: string, name: string): Observable<DocumentCategory> {
    return this.http.post<DocumentCategory>(this.path(ws, 'categories'), { name });
  }

  deleteCategory(ws: string, categoryId: string): Observable<void> {
    return this.http.delete<void>(this.path(ws, 'categories', categoryId));
  }

  /**
   * Empty strings and nulls are allowed in the filter, so the state of the filter controls can be
   * passed directly. The answer is a page, not a plain array as for folders and categories.
   */
  list(ws: string, query: DocumentListFilter): Observable<DocumentPage> {
    return this.http.get<DocumentPage>(this.path(ws), { params: queryOf({ ...query }) });
  }

  create(ws: string, body: NewDocument): Observable<WorkspaceDocument> {
    return this.http.post<WorkspaceDocument>(this.path(ws), body);
  }

  get(ws: string, id: string): Observable<WorkspaceDocument> {
    return this.http.get<WorkspaceDocument>(this.path(ws, id));
  }

  update(ws: string, id: string, body: DocumentChanges): Observable<WorkspaceDocument> {
    return this.http.patch<WorkspaceDocument>(this.path(ws, id), body);
  }

  remove(ws: string, id: string): Observable<void> {
    return this.http.delete<void>(this.path(ws, id));
  }

  /**
   * Answers with the document rather than the new version alone, so a caller can replace the
   * document it holds with the result.
   */
  addVersion(ws: string, id: string, body: NewDocumentVersion): Observable<WorkspaceDocument> {
    return this.http.post<WorkspaceDocument>(this.path(ws, id, 'versions'), body);
  }

  /**
   * Pass no cursor for the first request; a later one takes the cursor of the page before. Here
   * queryOf builds the parameters, where browse sets them by hand.
   */
  activity(ws: string, id: string, cursor?: string | null): Observable<DocumentActivityPage> {
    return this.http.get<DocumentActivityPage>(this.path(ws, id, 'activity'), { params: queryOf({ cursor }) });
  }

  submitForApproval(ws: string, id: string, body: SubjectApprovalBody): Observable<ApprovalRequest> {
    return this.http.post<ApprovalRequest>(this.path(ws, id, 'approval'), body);
  }

  ai(ws: string, id: string, body: DocumentAiAsk): Observable<AiDraft> {
    return this.http.post<AiDraft>(this.path(ws, id, 'ai'), body);
  }

  /**
   * The query defaults to an empty object, so calling with the workspace alone asks for the
   * templates without a filter. The mapped type lets each filter be left out, empty or null.
   */
  templates(ws: string, query: { [K in keyof TemplateListQuery]?: TemplateListQuery[K] | '' | null } = {}): Observable<DocumentTemplate[]> {
    return this.http.get<DocumentTemplate[]>(this.path(ws, 'templates'), { params: queryOf(query) });
  }

  /**
   * Templates live below the documents path, so the fixed segment 'templates' stands where get
   * puts a document id.
   */
  template(ws: string, templateId: string): Observable<DocumentTemplate> {
    return this.http.get<DocumentTemplate>(this.path(ws, 'templates', templateId));
  }

  createTemplate(ws: string, body: NewTemplate): Observable<DocumentTemplate> {
    return this.http.post<DocumentTemplate>(this.path(ws, 'templates'), body);
  }

  updateTemplate(ws: string, templateId: string, body: TemplateChanges): Observable<DocumentTemplate> {
    return this.http.patch<DocumentTemplate>(this.path(ws, 'templates', templateId), body);
  }

  deleteTemplate(ws: string, templateId: string): Observable<void> {
    return this.http.delete<void>(this.path(ws, 'templates', templateId));
  }

  /**
   * Uses POST because the values to fill in travel in the body; the answer is a preview, whereas
   * generate answers with a generated document.
   */
  preview(ws: string, templateId: string, body: TemplateFill): Observable<TemplatePreview> {
    return this.http.post<TemplatePreview>(this.path(ws, 'templates', templateId, 'preview'), body);
  }

  generate(ws: string, templateId: string, body: TemplateGeneration): Observable<GeneratedDocument> {
    return this.http.post<GeneratedDocument>(this.path(ws, 'templates', templateId, 'generate'), body);
  }

  /**
   * Addresses a template, while ai addresses an existing document; both answer with the same draft
   * type.
   */
  aiDraft(ws: string, templateId: string, body: TemplateDraftAsk): Observable<AiDraft> {
    return this.http.post<AiDraft>(this.path(ws, 'templates', templateId, 'ai-draft'), body);
  }
}
