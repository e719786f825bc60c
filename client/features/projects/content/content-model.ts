// Records of a project's content as the projects API answers them.
import { type TaskAttachment } from '../task/task-model';
export type { ProjectFolder, ProjectStorageSummary } from '../../../../common/features/projects/projects-answers';

export interface KnowledgeObject {
  readonly id?: string;
  readonly title: string;
  readonly type: string;
  readonly passages: number;
  readonly status: string;
}

export interface KnowledgeState {
  readonly counts: { readonly indexed: number; readonly pending: number; readonly failed: number };
  readonly passages: number;
  readonly lastIndexedAt: string | null;
  readonly canReindex: boolean;
  readonly objects: readonly KnowledgeObject[];
}

export interface KnowledgePassage {
  readonly text: string;
  readonly citation: { readonly title: string; readonly objectType: string; readonly objectId: string };
}

/**
 * Both the union type and the icon record follow this list, so a kind added here fails type
 * checking until OFFICE_ICONS names an icon for it, while officeDocuments lets that kind through
 * at once.
 */
export const OFFICE_FILE_KINDS = ['document', 'spreadsheet', 'presentation'] as const;
export type OfficeFileKind = (typeof OFFICE_FILE_KINDS)[number];

export const OFFICE_ICONS: Readonly<Record<OfficeFileKind, string>> = { document: 'file', spreadsheet: 'table', presentation: 'bar-chart' };

/** The project's office documents, newest first. */
export function officeDocuments(attachments: readonly TaskAttachment[]): TaskAttachment[] {
  // The filter builds a new array, so the in-place sort leaves the caller's list as it was.
  // Attachments without a file drop out, and those with equal createdAt keep their incoming order
  // because the sort is stable.
  return attachments
    .filter((a) => a.file && (OFFICE_FILE_KINDS as readonly string[]).includes(a.file.kind))
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}
