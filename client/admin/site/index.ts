// What the console's other areas use of the site: the rich text editor, the page preview and their texts.
export { RichTextEditorComponent } from './editor/rich-text-editor';
export { SitePreviewComponent } from './preview/site-preview';
export { SITE_DICTIONARY } from './site-dictionary';
