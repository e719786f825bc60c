// What the documents feature offers other features: its API clients, records, vocabularies and the loader of its area.
import { type Routes } from '@angular/router';

export * from './api/document-model';
export * from '../../../common/features/documents/document-vocabularies';
export { DocumentsApi } from './api/documents-api';
export { ContractsApi } from './api/contracts-api';
export { fileUploadScope } from '../files';

/** The documents area under the workspace route `documents`, loaded when first opened. */
export const loadDocumentsRoutes = (): Promise<Routes> => import('./documents.routes').then((unit) => unit.DOCUMENTS_ROUTES);
