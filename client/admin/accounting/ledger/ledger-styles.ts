/** The look the ledger's pages share: amounts, hint lines, dialog bodies and the entry form's lines. */
export const LEDGER_STYLES = `
  :host {
    display: block;
  }
  .page {
    display: flex;
    flex-direction: column;
    gap: var(--ds-space-5);
  }
  .stack {
    display: flex;
    flex-direction: column;
    gap: var(--ds-space-3);
  }
  .amount {
    display: inline-block;
    font-variant-numeric: tabular-nums;
    white-space: nowrap;
    unicode-bidi: isolate;
  }
  .ds-table th.ds-numeric,
  .ds-table td.ds-numeric {
    text-align: end;
  }
  .negative {
    color: var(--ds-danger-text);
  }
  .code {
    font-family: var(--ds-font-mono);
    font-size: var(--ds-text-sm);
    unicode-bidi: isolate;
  }
  .muted,
  .hint-line {
    color: var(--ds-text-muted);
    font-size: var(--ds-text-sm);
  }
  .hint-line {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--ds-space-2);
    margin: 0;
  }
  .link-button {
    padding: 0;
    border: 0;
    background: none;
    font: inherit;
    font-weight: 550;
    cursor: pointer;
  }
  .source {
    margin-inline-start: var(--ds-space-2);
  }
  .more {
    display: flex;
    justify-content: center;
    padding-block-start: var(--ds-space-3);
  }
  .dialog-body {
    display: flex;
    flex-direction: column;
    gap: var(--ds-space-3);
  }
  .dialog-actions {
    display: flex;
    flex-wrap: wrap;
    justify-content: flex-end;
    gap: var(--ds-space-2);
  }
  .danger-text {
    color: var(--ds-danger-text);
  }
  .line-note {
    display: block;
    color: var(--ds-text-muted);
  }
  .lines-table tfoot th,
  .lines-table tfoot td {
    font-weight: 600;
  }
  .entry-head {
    display: grid;
    grid-template-columns: repeat(auto-fit, minmax(12rem, 1fr));
    gap: var(--ds-space-3);
  }
  fieldset.lines {
    display: flex;
    flex-direction: column;
    gap: var(--ds-space-2);
    margin: 0;
    padding: var(--ds-space-3);
    border: 1px solid var(--ds-border);
    border-radius: var(--ds-radius);
    min-width: 0;
  }
  fieldset.lines > legend {
    padding-inline: var(--ds-space-1);
    font-weight: 550;
  }
  .line {
    display: grid;
    grid-template-columns: minmax(0, 2fr) minmax(0, 1fr) minmax(0, 1fr) auto;
    gap: var(--ds-space-2);
    /* Fields line up by their labels, so a field that tells its error below keeps its input beside the others. */
    align-items: start;
  }
  .line .remove {
    margin-block-start: calc(var(--ds-text-sm) * var(--ds-leading-tight) + var(--ds-space-1-5));
  }
  .amount-input {
    text-align: end;
    font-variant-numeric: tabular-nums;
  }
  .totals {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--ds-space-4);
    margin: 0;
    font-weight: 550;
  }
  @media (max-width: 639.98px) {
    .line {
      grid-template-columns: minmax(0, 1fr) minmax(0, 1fr) auto;
      padding-block-end: var(--ds-space-2);
      border-block-end: 1px solid var(--ds-border);
    }
    .line > :first-child {
      grid-column: 1 / -1;
    }
  }
`;
