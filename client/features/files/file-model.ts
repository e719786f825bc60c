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
  readonly type: 'workspace' | 'page' | 'project' | 'call' | 'conversation' | 'hr_employee' | 'hr_candidate' | (string & {});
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

export interface UploadStartRequest {
  readonly parent: FileParent;
  readonly name: string;
  readonly contentType?: string;
  readonly size: number;
}

/** One part of an upload session as the server chose it; without `url` the bytes go to the API. */
export interface UploadSessionPart {
  readonly partNumber: number;
  readonly size: number;
  readonly url?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface UploadSession {
  readonly uploadId: string;
  readonly parts: readonly UploadSessionPart[];
  readonly expiresAt: string;
}

export interface CompletedPart {
  readonly partNumber: number;
  readonly etag: string;
}

export interface FileVersion {
  readonly id: string;
  readonly number: number;
  readonly createdAt: string;
  readonly createdBy: string;
  readonly createdByName: string;
  readonly sizeBytes: number;
}

export interface DownloadLink {
  readonly url: string;
  readonly expiresAt: string;
}

export type DownloadDisposition = 'attachment' | 'inline';
export type DownloadVariant = 'playback';

export interface OfficeStatus {
  readonly enabled: boolean;
}

export interface OfficeEditorConfig {
  readonly scriptUrl: string;
  readonly mode: string;
  readonly config: Readonly<Record<string, unknown>>;
}

export interface FileText {
  readonly text: string;
  readonly truncated: boolean;
}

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
