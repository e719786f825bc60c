export { fileOpener, fileReader } from './file-deps.js';
export { extensionOf, hasText, isRenderable } from './file-kinds.js';
export { type FileAction, fileParentsOf, type ParentFileRule, type RecordFileRule } from './file-parents.js';
export { type FileAccess } from './file-rights.js';
export { type FileSettingsSection, fileSettingsOf } from './file-settings.js';
export { type FileParentRecord, type FileRecord, FileStore, SHARE_LEVELS, type ShareLevel } from './file-store.js';
export { filesFeature } from './files.js';
export { contentDisposition, type FileStorage, type ObjectStore, startFileStorage } from './object-store.js';
export { readWorkspaceFile, sharedFileStorage, storeWorkspaceFile } from './stored-bytes.js';
