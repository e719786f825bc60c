/** Layout shared by the invoices, banking and expenses screens. */
export const TRADE_STYLES = `
  .page { display: grid; grid-template-columns: minmax(0, 1fr); gap: var(--ds-space-4); }
  .section-body { padding: var(--ds-space-4); }
  .stack { display: grid; gap: var(--ds-space-3); min-width: 0; }
  .stack.tight { gap: var(--ds-space-2); }
  .fields { display: grid; grid-template-columns: repeat(auto-fill, minmax(14rem, 1fr)); gap: var(--ds-space-3); border: 0; margin: 0; padding: 0; min-inline-size: 0; }
  .badges { display: inline-flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); }
  .hint { color: var(--ds-text-muted); font-size: var(--ds-text-sm); margin: 0; }
  .subheading { font-size: var(--ds-text-sm); font-weight: 600; margin: 0; padding: 0; }
  .check { display: flex; gap: var(--ds-space-2); align-items: center; }
  .filter-check { align-self: end; min-block-size: 2.25rem; }
  .figure { direction: ltr; unicode-bidi: isolate; font-variant-numeric: tabular-nums; white-space: nowrap; }
  .danger { color: var(--ds-danger-text); }
  .danger-text { color: var(--ds-danger-text); }
  .end { text-align: end; }
  .nowrap { white-space: nowrap; }
  .money { white-space: nowrap; }
  .party { min-inline-size: 10rem; }
  .grow { flex: 1 1 auto; }
  .link-button { background: none; border: 0; padding: 0; font-family: inherit; font-size: inherit; cursor: pointer; }
  .sub-line { display: block; }
  .one-line { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .more { display: flex; justify-content: center; padding: var(--ds-space-3); }
  .dialog-actions { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); justify-content: flex-end; }
  .facts { display: grid; grid-template-columns: repeat(auto-fill, minmax(10rem, 1fr)); gap: var(--ds-space-3); margin: 0; }
  .facts dt, .totals dt { color: var(--ds-text-muted); font-size: var(--ds-text-xs); font-weight: 550; }
  .facts dd { margin: var(--ds-space-1) 0 0; }
  .totals { display: grid; gap: var(--ds-space-1); margin: 0; margin-inline-start: auto; min-width: min(18rem, 100%); }
  .totals > div { display: flex; justify-content: space-between; gap: var(--ds-space-4); }
  .totals dt { font-size: var(--ds-text-sm); }
  .totals dd { margin: 0; }
  .totals .strong { font-weight: 600; }
  .action-form { border-block-start: 1px solid var(--ds-border); padding-block-start: var(--ds-space-3); }
  .doc-lines { border: 0; margin: 0; padding: 0; display: grid; gap: var(--ds-space-3); min-inline-size: 0; }
  .doc-line { display: grid; grid-template-columns: 2fr 1.5fr 0.7fr 1fr 1fr auto; gap: var(--ds-space-2); align-items: end; padding-block-end: var(--ds-space-3); border-block-end: 1px dashed var(--ds-border); }
  .remove-line { margin-block-end: 0.2rem; }
  @media (max-width: 767.98px) {
    .doc-line { grid-template-columns: 1fr 1fr; }
    .doc-line .wide-cell { grid-column: 1 / -1; }
    .remove-line { justify-self: end; grid-column: 2; }
    .admin-table tbody .end { text-align: start; }
    .admin-table tbody td > *, .admin-table tbody th > * { justify-self: start; }
  }
  .segmented { display: inline-flex; flex-wrap: wrap; gap: var(--ds-space-1); }
  .segmented [aria-pressed='true'] { border-color: var(--ds-primary); color: var(--ds-primary); background: var(--ds-primary-soft, transparent); }
  .pair { display: grid; grid-template-columns: repeat(auto-fit, minmax(18rem, 1fr)); gap: var(--ds-space-4); }
  .bank-list { display: grid; gap: var(--ds-space-2); margin: 0; padding: 0; list-style: none; }
  .bank-row { display: flex; align-items: center; gap: var(--ds-space-3); inline-size: 100%; text-align: start; padding: var(--ds-space-3) var(--ds-space-4); border: 1px solid var(--ds-border); border-radius: var(--ds-radius-lg); background: var(--ds-surface); color: inherit; font: inherit; cursor: pointer; }
  .bank-row[aria-pressed='true'] { border-color: var(--ds-primary); box-shadow: 0 0 0 1px var(--ds-primary); }
  .bank-row .names { display: grid; gap: var(--ds-space-1); min-width: 0; flex: 1 1 auto; }
  .bank-row .names > * { overflow-wrap: anywhere; }
  .bank-row .side { display: grid; justify-items: end; gap: var(--ds-space-1); }
  .errors { margin: var(--ds-space-2) 0 0; padding-inline-start: var(--ds-space-5); }
  .row-actions { display: flex; flex-wrap: wrap; gap: var(--ds-space-1); }
  .own-hint { color: var(--ds-text-muted); align-self: center; }
  .suggestion { display: flex; align-items: center; gap: var(--ds-space-3); }
  .suggestion .names { display: grid; gap: var(--ds-space-1); min-width: 0; flex: 1 1 auto; }
  .radios { border: 0; margin: 0; padding: 0; display: flex; flex-wrap: wrap; gap: var(--ds-space-4); min-inline-size: 0; }
  .radios legend { font-size: var(--ds-text-sm); font-weight: 550; margin-block-end: var(--ds-space-2); padding: 0; }
`;
