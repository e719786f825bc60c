import type * as files from '../../../../common/features/files/files-answers';

/** What the block view and the file block read of a stored file: they only name, describe and show it. */
export type StoredFile = Pick<files.StoredFile, 'id' | 'name' | 'size' | 'kind' | 'status' | 'renderable'> & Partial<Pick<files.StoredFile, 'metadata'>>;
