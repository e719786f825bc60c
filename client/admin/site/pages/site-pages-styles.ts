/*
 * Supplies the styles of the site pages screen as one string, which the component takes as its
 * styles. The shared admin page styles are inserted first, then come the overview table, the page
 * and language switches, the form with its columns, and the small hints and actions. The layout
 * starts out narrow, with the form's columns stacked, and a query for wide screens puts them side
 * by side. Another query for small screens turns the overview table into a single column. Colours
 * and spacing come from the design system's custom properties, a few of them with fallback values.
 */
import { ADMIN_PAGE_STYLES } from '../../frame/admin-page-styles';

/**
 * Order matters: the shared styles precede the local ones, and each media query follows the rules
 * it changes, so at equal specificity the later rule wins. Margins, borders and alignment use
 * inline start and end, which lets the layout mirror itself for right-to-left languages. The
 * pressed segment is styled through aria-pressed, so the template must keep that attribute
 * current. From 1280px the side column sticks while scrolling, and aligning the columns to the
 * start keeps it from stretching to full height. Up to 767.98px the table head is hidden, so
 * cell-lang appears to name each cell's language.
 */
export const SITE_PAGES_STYLES = `
  ${ADMIN_PAGE_STYLES}
  :host { display: block; }
  .sr-only { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
  .site-overview { margin-block-end: var(--ds-space-4); }
  .overview-table { width: 100%; border-collapse: collapse; }
  .overview-table th, .overview-table td { padding: var(--ds-space-2); border-bottom: 1px solid var(--ds-border); text-align: start; vertical-align: top; }
  .overview-table thead th { font-size: var(--ds-text-sm); color: var(--ds-text-muted); font-weight: 600; }
  .cell {
    display: flex; flex-direction: column; align-items: flex-start; gap: 4px; width: 100%;
    padding: var(--ds-space-2); border: 1px solid transparent; border-radius: var(--ds-radius);
    background: none; color: inherit; font: inherit; text-align: start; cursor: pointer;
  }
  .cell:hover { background: var(--ds-surface-sunken); }
  .cell.is-current { border-color: var(--ds-primary, var(--ds-border)); background: var(--ds-surface-sunken); }
  .cell-lang { display: none; font-size: var(--ds-text-xs); font-weight: 600; color: var(--ds-text-muted); }
  .cell-date { font-size: var(--ds-text-xs); color: var(--ds-text-muted); }
  .switches { display: flex; flex-wrap: wrap; gap: var(--ds-space-4); margin-block-end: var(--ds-space-4); }
  .switch-group { display: flex; flex-direction: column; gap: var(--ds-space-1); }
  .switch-label { font-size: var(--ds-text-sm); color: var(--ds-text-muted); font-weight: 550; }
  .segmented { display: inline-flex; border: 1px solid var(--ds-border); border-radius: var(--ds-radius); overflow: hidden; }
  .segment { padding: 0.4rem 0.9rem; border: 0; background: var(--ds-surface); color: inherit; font: inherit; cursor: pointer; }
  .segment + .segment { border-inline-start: 1px solid var(--ds-border); }
  .segment[aria-pressed='true'] { background: var(--ds-primary, #2563eb); color: var(--ds-on-primary, #fff); }
  .site-form { display: flex; flex-direction: column; gap: var(--ds-space-3); }
  .form-head { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); }
  .form-title { font-size: var(--ds-text-lg, 1.125rem); margin: 0; }
  .published-on { font-size: var(--ds-text-sm); color: var(--ds-text-muted); }
  .summary-title { margin: 0 0 var(--ds-space-1); font-weight: 600; }
  .summary-list { margin: 0; padding-inline-start: 1.2em; }
  .conflict-reload { margin-inline-start: var(--ds-space-2); }
  .columns { display: flex; flex-direction: column; gap: var(--ds-space-4); }
  .main, .side { display: flex; flex-direction: column; gap: var(--ds-space-4); min-width: 0; }
  @media (min-width: 1280px) {
    .columns { flex-direction: row; align-items: flex-start; }
    .main { flex: 1; }
    .side { width: 20rem; flex: none; position: sticky; top: var(--ds-space-4); }
  }
  .fields { display: flex; flex-direction: column; gap: var(--ds-space-3); }
  .body-field { display: flex; flex-direction: column; gap: var(--ds-space-1); }
  .body-label { font-weight: 550; font-size: var(--ds-text-sm); }
  .body-hint, .muted { margin: 0; color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
  .body-error { margin: 0; color: var(--ds-danger); font-size: var(--ds-text-sm); display: flex; gap: 4px; align-items: center; }
  .check { display: flex; gap: var(--ds-space-2); align-items: flex-start; cursor: pointer; }
  .check input { margin-block-start: 0.3rem; }
  .check-label { display: block; font-weight: 550; }
  .check-hint { display: block; font-size: var(--ds-text-sm); color: var(--ds-text-muted); }
  .actions { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); }
  .view-link { display: inline-flex; align-items: center; gap: 4px; font-size: var(--ds-text-sm); }
  @media (max-width: 767.98px) {
    .overview-table thead { display: none; }
    .overview-table tr { display: grid; grid-template-columns: 1fr; }
    .cell-lang { display: block; }
  }
`;
