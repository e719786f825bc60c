/** The layout the discount pages share beside the console's page styles: forms, term lists, back links, action rows. */
export const DISCOUNT_STYLES = `
  :host { display: flex; flex-direction: column; gap: var(--ds-space-4); }
  .back { display: inline-flex; align-items: center; gap: var(--ds-space-1); color: var(--ds-text-muted); font-size: var(--ds-text-sm); text-decoration: none; }
  .back:hover { color: var(--ds-text); }
  .back ds-icon:dir(ltr) { transform: rotate(180deg); }
  .head { display: flex; flex-wrap: wrap; align-items: flex-start; justify-content: space-between; gap: var(--ds-space-3); }
  /* The head's title and the line under it, matched without the head: a detail page writes them in a template of its own. */
  h1 { margin: 0; font-size: var(--ds-text-xl); display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); }
  .sub { margin: var(--ds-space-1) 0 0; color: var(--ds-text-muted); }
  .actions { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); align-items: center; }
  form { display: flex; flex-direction: column; gap: var(--ds-space-4); }
  .fields { display: grid; grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr)); gap: var(--ds-space-3); }
  .fields .wide { grid-column: 1 / -1; }
  .group { border: 1px solid var(--ds-border); border-radius: var(--ds-radius-lg); padding: var(--ds-space-3); display: flex; flex-direction: column; gap: var(--ds-space-3); }
  .group h3 { margin: 0; font-size: var(--ds-text-sm); font-weight: 600; }
  .items { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: var(--ds-space-3); }
  .with-sign { display: flex; align-items: center; gap: var(--ds-space-2); }
  .with-sign input { flex: 1; min-width: 0; }
  .check { display: flex; gap: var(--ds-space-2); align-items: flex-start; }
  .check .hint { margin: 0; color: var(--ds-text-muted); font-size: var(--ds-text-xs); }
  .checks { display: flex; flex-wrap: wrap; gap: var(--ds-space-2) var(--ds-space-4); }
  .form-actions { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: var(--ds-space-2); }
  .ds-error-summary { border: 1px solid var(--ds-danger-border, var(--ds-danger)); background: var(--ds-danger-surface, var(--ds-surface)); border-radius: var(--ds-radius-lg); padding: var(--ds-space-3) var(--ds-space-4); }
  .ds-error-summary:focus { outline: 2px solid var(--ds-focus, var(--ds-danger)); outline-offset: 2px; }
  .ds-error-summary p { margin: 0 0 var(--ds-space-1); font-weight: 600; }
  .ds-error-summary ul { margin: 0; padding-inline-start: var(--ds-space-5); }
  .terms { display: grid; grid-template-columns: minmax(8rem, 14rem) 1fr; gap: var(--ds-space-2) var(--ds-space-4); margin: 0; }
  .terms dt { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
  .terms dd { margin: 0; }
  @media (max-width: 599.98px) { .terms { grid-template-columns: 1fr; } .terms dd { margin-block-end: var(--ds-space-2); } }
  .figures { display: grid; grid-template-columns: repeat(auto-fill, minmax(9rem, 1fr)); gap: var(--ds-space-3); margin: 0 0 var(--ds-space-3); }
  .figures div { border: 1px solid var(--ds-border); border-radius: var(--ds-radius); padding: var(--ds-space-2) var(--ds-space-3); }
  .figures dt { color: var(--ds-text-muted); font-size: var(--ds-text-xs); }
  .figures dd { margin: 0; font-size: var(--ds-text-lg); font-weight: 650; font-variant-numeric: tabular-nums; }
  .admin-table td > .ds-badge, .admin-table td > span > .ds-badge { justify-self: start; width: fit-content; }
  .muted { color: var(--ds-text-muted); font-size: var(--ds-text-xs); }
  .cell-lines { display: flex; flex-direction: column; gap: 2px; }
  .term-hint { display: block; margin-block-start: var(--ds-space-1); color: var(--ds-text-muted); font-size: var(--ds-text-xs); }
  .ltr { direction: ltr; unicode-bidi: isolate; }
  .bar { display: inline-block; height: 6px; border-radius: 3px; background: var(--ds-primary, currentColor); vertical-align: middle; margin-inline-start: var(--ds-space-2); min-width: 2px; }
  .toolbar { display: block; max-width: 32rem; }
  .toggles { display: flex; flex-wrap: wrap; gap: var(--ds-space-1); }
  .toggles .ds-button[aria-pressed='true'] { background: var(--ds-primary-surface, var(--ds-surface-sunken)); border-color: var(--ds-primary, var(--ds-border)); }
  .flush-body { display: flex; flex-direction: column; gap: var(--ds-space-3); padding: var(--ds-space-4); }
  .flush-body .toolbar { margin-block-end: 0; }
  .more-row { display: flex; justify-content: center; margin-block-start: var(--ds-space-3); }
`;
