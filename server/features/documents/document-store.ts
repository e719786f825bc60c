/*
 * Defines the records that the document library keeps and gives access to them by workspace. Reads
 * of a single record go through one, which hides records of other workspaces, while lists are
 * asked for by workspace directly. Writes by id carry no workspace, so a caller has to fetch the
 * record through a scoped read first. Folders form a tree through parentId, which depthOf and
 * chainOf climb with a guard against loops.
 */
import type { DocumentCategoryKind } from '../../../common/features/documents/document-vocabularies.js';
import type { Documents, StoredDocument } from '../../core/documents.js';

/**
 * These names are the keys under which records are stored, so changing one would leave the records
 * already kept under it unread.
 */
export const DOCUMENTS = 'documents.items';
export const FOLDERS = 'documents.folders';
export const CATEGORIES = 'documents.categories';
export const TEMPLATES = 'documents.templates';

export interface DocumentVersionRecord {
  version: number;
  fileId: string;
  note: string | null;
  createdBy: string;
  createdAt: string;
}

export interface DocumentActivityRecord {
  action: string;
  actorId: string | null;
  createdAt: string;
}

/**
 * The stored form of a document. The source decides which of fileId and pageId is filled in; the
 * routes leave the other null.
 */
export interface DocumentRecord {
  title: string;
  description: string;
  source: 'file' | 'page';
  /**
   * The file of the newest version, moved on each time a version is added.
   */
  fileId: string | null;
  pageId: string | null;
  /**
   * Null places the document at the top of the library.
   */
  folderId: string | null;
  categoryId: string | null;
  tags: string[];
  crm: { contactId: string | null; companyId: string | null; dealId: string | null };
  status: 'active' | 'archived';
  approvalRequestId: string | null;
  ownerId: string;
  versions: DocumentVersionRecord[];
  currentVersion: number;
  activity: DocumentActivityRecord[];
}

export interface FolderRecord {
  name: string;
  /**
   * Null marks a top folder, which is where both climbs below end.
   */
  parentId: string | null;
}

export interface CategoryRecord {
  name: string;
}

export interface TemplateVariableRecord {
  key: string;
  label: string;
  required: boolean;
}

export interface TemplateRecord {
  name: string;
  category: DocumentCategoryKind;
  description: string;
  body: string;
  variables: TemplateVariableRecord[];
  archived: boolean;
}

/** The library of one workspace: documents, folders, categories and templates, each a collection scoped by the workspace. */
export class DocumentLibrary {
  constructor(private readonly docs: Documents) {}

  /**
   * The store looks records up by id alone, so the scope is compared here. A record from another
   * workspace reads as null, just like a missing one.
   */
  private one<T>(collection: string, workspaceId: string, id: string): StoredDocument<T> | null {
    const doc = this.docs.get<T>(collection, id);
    return doc && doc.scope === workspaceId ? doc : null;
  }

  documents = (workspaceId: string) => this.docs.list<DocumentRecord>(DOCUMENTS, workspaceId);
  document = (workspaceId: string, id: string) => this.one<DocumentRecord>(DOCUMENTS, workspaceId, id);
  folders = (workspaceId: string) => this.docs.list<FolderRecord>(FOLDERS, workspaceId);
  folder = (workspaceId: string, id: string) => this.one<FolderRecord>(FOLDERS, workspaceId, id);
  categories = (workspaceId: string) => this.docs.list<CategoryRecord>(CATEGORIES, workspaceId);
  category = (workspaceId: string, id: string) => this.one<CategoryRecord>(CATEGORIES, workspaceId, id);
  templates = (workspaceId: string) => this.docs.list<TemplateRecord>(TEMPLATES, workspaceId);
  template = (workspaceId: string, id: string) => this.one<TemplateRecord>(TEMPLATES, workspaceId, id);

  insert<T>(collection: string, workspaceId: string, data: T): StoredDocument<T> {
    return this.docs.insert(collection, workspaceId, data);
  }

  /**
   * The data replaces the whole record, so callers pass a full copy and not just the changed
   * fields. The assertion expects the id to exist, which holds when the record was just fetched.
   */
  replace<T>(collection: string, id: string, data: T): StoredDocument<T> {
    return this.docs.replace(collection, id, data)!;
  }

  /**
   * Takes an id without a workspace; the caller must already have checked that the record belongs
   * to it.
   */
  remove(collection: string, id: string): void {
    this.docs.remove(collection, id);
  }

  /** How deep a folder sits: 0 at the top; a broken or cyclic chain counts as too deep. */
  depthOf(workspaceId: string, folderId: string): number {
    let depth = 0;
    let current = this.folder(workspaceId, folderId);
    const seen = new Set<string>();
    // Each step up adds one: a folder whose parent sits at the top has depth 1.
    while (current?.data.parentId) {
      // Meeting a folder twice means the parents form a loop, which would otherwise never end.
      if (seen.has(current.id)) return Number.POSITIVE_INFINITY;
      seen.add(current.id);
      current = this.folder(workspaceId, current.data.parentId);
      depth += 1;
    }
    // A null here means that the folder itself or one of its parents was not found.
    return current ? depth : Number.POSITIVE_INFINITY;
  }

  /** The folders from the top down to this one. */
  chainOf(workspaceId: string, folderId: string): StoredDocument<FolderRecord>[] {
    const chain: StoredDocument<FolderRecord>[] = [];
    let current = this.folder(workspaceId, folderId);
    // Stops at a folder already in the chain, so a loop gives each folder once instead of running
    // on. An unknown folder gives an empty list.
    while (current && !chain.some((one) => one.id === current!.id)) {
      chain.unshift(current);
      // If a parent is missing the climb ends, and the chain starts at the highest folder found.
      current = current.data.parentId ? this.folder(workspaceId, current.data.parentId) : null;
    }
    return chain;
  }
}
