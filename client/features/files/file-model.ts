import type { UploadCompletion } from '../../../common/features/files/files-requests';
import type { FILE_PARENT_TYPES } from '../../../common/features/files/files-rules';

export type FileParentType = (typeof FILE_PARENT_TYPES)[number];

/** What a stored file is: the store answers this kind, decided from the MIME type and the name. */
export type FileKind =
  | 'image'
  | 'video'
  | 'audio'
  | 'pdf'
  | 'text'
  | 'code'
  | 'document'
  | 'spreadsheet'
  | 'presentation'
  | 'archive'
  | 'other';

/** What a file is uploaded under and listed by; `id` is null for the workspace itself. */
export interface FileParent {
  readonly type: FileParentType;
  readonly id: string | null;
}

export interface StoredFileMetadata {
  /** A small base64 data URL shown blurred while the picture loads; only JPEG, PNG or WebP is used. */
  readonly preview?: string | null;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly duration?: number | null;
  readonly pageCount?: number | null;
  readonly rowCount?: number | null;
}

/** One stored file of a workspace, whatever it belongs to. */
export interface StoredFile {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string;
  readonly kind: FileKind;
  /** `ready`, `rejected`, or another value while the file is not available yet. */
  readonly status: string;
  readonly renderable: boolean;
  readonly hasText: boolean;
  readonly inTrash: boolean;
  readonly parent: FileParent;
  readonly metadata: StoredFileMetadata;
  readonly access: { readonly actions: readonly string[] };
  readonly createdBy: { readonly displayName: string; readonly userId?: string };
  readonly createdAt: string;
}

/** What is uploaded: the browser file under a parent of a workspace. */
export interface UploadInput {
  readonly workspaceId: string;
  readonly parent: FileParent;
  readonly file: File;
}

export type DownloadDisposition = 'attachment' | 'inline';
export type DownloadVariant = 'playback';

export type { DownloadLink, FileText, FileVersion, OfficeEditorConfig, OfficeStatus, UploadSession, UploadSessionPart } from '../../../common/features/files/files-answers';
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
