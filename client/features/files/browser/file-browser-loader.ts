import { type ComponentLoader } from '../../../design/lazy/lazy-component';

/** The file browser, `ds-file-browser`, in a chunk of its own: screens that list files load it when they are shown. */
export const loadFileBrowser: ComponentLoader = () => import('./file-browser').then((m) => m.FileBrowserComponent);

/** The grid or list switch, `ds-files-layout-toggle`, for the toolbars of screens that list files. */
export const loadFilesLayoutToggle: ComponentLoader = () => import('./files-layout-toggle').then((m) => m.FilesLayoutToggleComponent);
