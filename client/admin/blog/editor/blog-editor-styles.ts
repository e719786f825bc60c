/*
 * Holds the style sheet of the article editor as one string, built once when the module loads. The
 * blog's shared page styles come first and the editor's own layout, checks panel, tag chips and
 * history list follow. Colours and most spacing come from design variables, so a theme change
 * reaches them without edits here.
 */
import { BLOG_PAGE_STYLES } from '../blog-styles';

/**
 * Order matters, since rules of equal weight are settled by the later one: the shared sheet has to
 * stay on top, and the wide layout after the column layout it replaces. From 1200px the side panel
 * takes a fixed 20rem and the main part the rest; below that they stack. The zero min-width lets
 * both shrink under the width of long content. The endings of the seo classes match the severities
 * ok, warning and error.
 */
export const BLOG_EDITOR_STYLES = `
  ${BLOG_PAGE_STYLES}
  .editor-page { display: flex; flex-direction: column; gap: var(--ds-space-4); }
  .main, .side { display: flex; flex-direction: column; gap: var(--ds-space-4); min-width: 0; }
  @media (min-width: 1200px) {
    .editor-page { flex-direction: row; align-items: flex-start; }
    .main { flex: 1; }
    .side { width: 20rem; flex: none; }
  }
  .back { display: inline-flex; align-items: center; gap: 4px; font-size: var(--ds-text-sm); }
  .issue-list { margin: var(--ds-space-1) 0 0; padding-inline-start: 1.2em; }
  .note-label { display: block; font-weight: 550; }
  .note { display: block; white-space: pre-wrap; }
  .body-field { display: flex; flex-direction: column; gap: var(--ds-space-1); }
  .body-label { font-weight: 550; font-size: var(--ds-text-sm); }
  .body-error { margin: 0; color: var(--ds-danger); font-size: var(--ds-text-sm); }
  .seo-list { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 4px; }
  .seo { display: flex; gap: var(--ds-space-2); align-items: flex-start; font-size: var(--ds-text-sm); }
  .seo-ok { color: var(--ds-success); }
  .seo-warning { color: var(--ds-warning); }
  .seo-error { color: var(--ds-danger); }
  .advanced > summary { cursor: pointer; font-weight: 550; margin-block-end: var(--ds-space-2); }
  .status-block { display: flex; flex-direction: column; gap: 4px; }
  .path { font-family: var(--ds-font-mono); font-size: var(--ds-text-xs); overflow-wrap: anywhere; text-align: start; }
  .rule { border: 0; border-top: 1px solid var(--ds-border); margin: 0; width: 100%; }
  .tags { border: 0; padding: 0; margin: 0; display: flex; flex-direction: column; gap: var(--ds-space-2); }
  .tags legend { font-weight: 550; font-size: var(--ds-text-sm); padding: 0; margin-block-end: var(--ds-space-1); }
  .chips { display: flex; flex-wrap: wrap; gap: 6px; }
  .chip { display: inline-flex; gap: 4px; align-items: center; padding: 2px 8px; border: 1px solid var(--ds-border); border-radius: 999px; font-size: var(--ds-text-sm); cursor: pointer; }
  .tag-input { flex: 1; min-width: 6rem; }
  .featured { display: flex; flex-direction: column; gap: var(--ds-space-2); }
  .featured-image { width: 100%; aspect-ratio: 16 / 9; object-fit: cover; border-radius: var(--ds-radius); }
  .subheading { font-size: var(--ds-text-md, 1rem); margin: var(--ds-space-4) 0 var(--ds-space-2); }
  .events { margin: 0; padding-inline-start: 1.4em; display: flex; flex-direction: column; gap: 4px; }
  .event-kind { font-weight: 550; }
  .event-note { display: block; color: var(--ds-text-muted); font-size: var(--ds-text-sm); white-space: pre-wrap; }
`;
