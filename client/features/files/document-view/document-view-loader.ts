import { type ComponentLoader } from '../../../design/lazy/lazy-component';

/** The document viewer, `app-document-view`, in a chunk of its own: screens load it when they first show a document. */
export const loadDocumentView: ComponentLoader = () => import('./document-view').then((m) => m.DocumentViewComponent);
