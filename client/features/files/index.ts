// What the files feature offers other features: the file store's client and records, uploads and
// downloads, the shared file widgets, their texts, and loaders of its screens and of its panels.
import { type Type } from '@angular/core';

export * from './file-model';
export { FilesApi } from './files-api';
export { Uploader, type UploadEvent } from './upload/uploader';
export { UploadJob } from './upload/upload-job';
export { aggregateUploadProgress, formatSizeProgress, isolatedFileSize } from './upload/upload-progress';
export { UploadQueue, fileUploadScope, type UploadCompletion, type UploadQueueItem } from './upload-tray/upload-queue';
export { FileUploadComponent } from './upload-tray/file-upload';
export { DownloadLinkCache } from './transfer/download-link-cache';
export { FileTransferStore } from './transfer/file-transfer-store';
export { FileDownloadHandle, type FileDownloadTarget } from './transfer/file-download-handle';
export { FileDownloadActions } from './transfer/file-download-actions';
export { TransferError, type TransferFailure, type TransferProgress, type TransferState } from './transfer/transfer-progress';
export type { FilePreviewComponent, PreviewCreated } from './preview/file-preview';
export { loadFilePreview } from './preview/file-preview-loader';
export { previewModeOf, type PreviewMode, OFFICE_KINDS } from './preview/preview-mode';
export type { ImageEditorResult } from './image-editor/image-editor';
export { loadImageEditor } from './image-editor/image-editor-loader';
export { IMAGE_EDITOR_DICTIONARY } from './image-editor/image-editor-dictionary';
export type { DocumentViewComponent } from './document-view/document-view';
export { loadDocumentView } from './document-view/document-view-loader';
export type { FileBrowserComponent } from './browser/file-browser';
export { loadFileBrowser, loadFilesLayoutToggle } from './browser/file-browser-loader';
export { type FileBrowserCrumb, type FileBrowserItem, type FileThumbSource } from './browser/file-browser-item';
export type { FilesLayoutToggleComponent } from './browser/files-layout-toggle';
export type { FilesLayout } from './browser/files-layout';
export { FileListComponent } from './file-list/file-list';
export type { SharingPanelComponent } from './sharing/sharing-panel';
export { loadSharingPanel } from './sharing/sharing-panel-loader';
export type { AccessExplainerComponent } from './sharing/access-explainer';
export { loadAccessExplainer } from './sharing/access-explainer-loader';
export { ACCESS_REASON_KEYS, NAMED_PARENT_REASONS, accessReasonText } from './sharing/access-reasons';
export { canShare, hasWorkspacePermission, SHARE_LEVELS, type ResourceRef, type ShareLevel } from './sharing/share-levels';
export { ACCESS_DICTIONARY } from './sharing/access-dictionary';
export { OFFICE_DICTIONARY } from './office/office-dictionary';
export { FILES_DICTIONARY } from './files-dictionary';

/** The workspace's files, `app-files-page`, for the route `files`. */
export const loadFilesPage = (): Promise<Type<unknown>> => import('./files-page/files-page').then((unit) => unit.FilesPageComponent);

/** The office editor, `app-office-editor-page`, for the route `office/:fileId`. */
export const loadOfficeEditorPage = (): Promise<Type<unknown>> =>
  import('./office/office-editor-page').then((unit) => unit.OfficeEditorPageComponent);
export { formatTransferProgress } from './transfer/transfer-progress';
