/** The words and limits of stored files, written once for the stand-in and the client. */

/** What a file may be uploaded under. */
export const FILE_PARENT_TYPES = ['workspace', 'page', 'project', 'call', 'conversation', 'ai_conversation', 'hr_employee', 'hr_candidate'] as const;

/** What a stored file is, decided from its MIME type and then its name. */
export const FILE_KINDS = ['image', 'video', 'audio', 'pdf', 'text', 'code', 'document', 'spreadsheet', 'presentation', 'archive', 'other'] as const;
export type FileKind = (typeof FILE_KINDS)[number];

/** Who a file may be shared with. */
export const FILE_PRINCIPAL_TYPES = ['user', 'group', 'workspace'] as const;

/** Characters of a file's name. */
export const FILE_NAME_MAX = 255;

/** Parts one upload holds. */
export const UPLOAD_PARTS_MAX = 10_000;
