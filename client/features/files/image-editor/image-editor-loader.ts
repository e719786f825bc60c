import { type ComponentLoader } from '../../../design/lazy/lazy-component';

/** The image editor, in a chunk of its own: screens that offer drawing load it when first asked to draw. */
export const loadImageEditor: ComponentLoader = () => import('./image-editor').then((m) => m.ImageEditorComponent);
