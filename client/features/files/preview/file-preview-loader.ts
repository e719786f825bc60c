import { type ComponentLoader } from '../../../design/lazy/lazy-component';

/** The file preview, `app-file-preview`, in a chunk of its own: screens load it when a file is first opened. */
export const loadFilePreview: ComponentLoader = () => import('./file-preview').then((m) => m.FilePreviewComponent);
