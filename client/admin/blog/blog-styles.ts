import { ADMIN_PAGE_STYLES } from '../frame/admin-page-styles';

/** The look the blog's pages share beside the console's own. */
export const BLOG_PAGE_STYLES = `
  ${ADMIN_PAGE_STYLES}
  :host { display: block; }
  .sr-only { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
  .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); margin: 0; }
  .stack { display: flex; flex-direction: column; gap: var(--ds-space-3); }
  .row { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); align-items: center; }
  .ds-table { width: 100%; border-collapse: collapse; }
  .ds-table th, .ds-table td { padding: var(--ds-space-2); border-bottom: 1px solid var(--ds-border); text-align: start; vertical-align: top; }
  .ds-table thead th { font-size: var(--ds-text-sm); color: var(--ds-text-muted); font-weight: 600; }
  .badges { display: flex; flex-wrap: wrap; gap: 4px; }
  .check { display: inline-flex; gap: var(--ds-space-2); align-items: center; cursor: pointer; }
  .filter { display: flex; flex-direction: column; gap: 4px; min-width: 0; }
  .filter-label { font-size: var(--ds-text-sm); font-weight: 550; color: var(--ds-text-muted); }
  .checks { flex-direction: row; flex-wrap: wrap; gap: var(--ds-space-3); align-self: end; padding-block-end: 0.4rem; }
  .load-more { margin-block-start: var(--ds-space-3); }
  .pad { padding: 0 var(--ds-c-card-padding, var(--ds-space-4)) var(--ds-c-card-padding, var(--ds-space-4)); }
  .start { align-self: flex-start; }
  .slug { display: block; color: var(--ds-text-muted); font-size: var(--ds-text-xs); direction: ltr; text-align: start; }
`;
