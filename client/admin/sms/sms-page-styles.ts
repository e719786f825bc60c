/** Layout shared by the SMS pages: stacked sections, field grids and a row of actions. */
export const SMS_PAGE_STYLES = `
  .page { display: grid; gap: var(--ds-space-4); }
  .fields { display: grid; grid-template-columns: repeat(auto-fill, minmax(16rem, 1fr)); gap: var(--ds-space-3); border: 0; margin: 0; padding: 0; min-inline-size: 0; }
  .fields.wide { grid-template-columns: 1fr; }
  .stack { display: grid; gap: var(--ds-space-3); }
  .badges { display: flex; flex-wrap: wrap; align-items: center; gap: var(--ds-space-2); }
  .actions { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); margin-block-start: var(--ds-space-3); }
  .hint { color: var(--ds-text-muted); font-size: var(--ds-text-sm); margin: 0; }
  .check { display: flex; gap: var(--ds-space-2); align-items: flex-start; }
  .check input { margin-block-start: 0.2rem; }
  .check small { display: block; color: var(--ds-text-muted); }
  .mono { font-family: var(--ds-font-mono); font-size: var(--ds-text-sm); overflow-wrap: anywhere; }
  .error-line { color: var(--ds-danger); font-size: var(--ds-text-xs); display: block; }
`;
