import type { UploadCompletion } from '../../../common/features/files/files-requests';
import type { FILE_PARENT_TYPES } from '../../../common/features/files/files-rules';

export type { FileKind } from '../../../common/features/files/files-rules';

export type FileParentType = (typeof FILE_PARENT_TYPES)[number];

/** What a file is uploaded under and listed by; `id` is null for the workspace itself. */
export interface FileParent {
  readonly type: FileParentType;
  readonly id: string | null;
}

/** What is uploaded: the browser file under a parent of a workspace. */
export interface UploadInput {
  readonly workspaceId: string;
  readonly parent: FileParent;
  readonly file: File;
}

export type DownloadDisposition = 'attachment' | 'inline';
export type DownloadVariant = 'playback';

export type { DownloadLink, FileGrant, FileText, FileVersion, OfficeEditorConfig, OfficeStatus, StoredFile, UploadSession, UploadSessionPart } from '../../../common/features/files/files-answers';
export type { UploadStartRequest } from '../../../common/features/files/files-requests';

/** A part the store took, with its tag, as an upload's completion names it. */
export type CompletedPart = NonNullable<NonNullable<UploadCompletion>['parts']>[number];

/** Upload refusals that no retry can mend: the person sees them as final. */
export const NON_RETRYABLE_UPLOAD_CODES: readonly string[] = [
  'STORAGE_QUOTA_EXCEEDED',
  'STORAGE_POOL_EXCEEDED',
  'PROJECT_STORAGE_EXCEEDED',
  'FILE_TOO_LARGE',
  'FILE_TOO_LARGE_FOR_PLAN',
  'FILE_KIND_NOT_IN_PLAN',
  'FILE_REJECTED',
  'FILE_PERMISSION_DENIED',
  'FILE_PARENT_PERMISSION_DENIED',
];
