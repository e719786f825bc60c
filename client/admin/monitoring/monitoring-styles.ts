/** The layout the monitoring pages share: figure tiles and list rows with a status at the end. */
export const MONITORING_STYLES = `
  :host {
    display: flex;
    flex-direction: column;
    gap: var(--ds-space-4);
  }
  .tabs {
    display: flex;
    flex-wrap: wrap;
    gap: var(--ds-space-2);
  }
  .stack {
    display: flex;
    flex-direction: column;
    gap: var(--ds-space-3);
  }
  .status-line {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--ds-space-2);
    margin: 0;
  }
  .muted {
    color: var(--ds-text-muted);
    font-size: var(--ds-text-sm);
  }
  .figures {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(min(9.5rem, 40%), 1fr));
    gap: var(--ds-space-2);
  }
  .figure {
    display: flex;
    flex-direction: column;
    gap: var(--ds-space-1);
    padding: var(--ds-space-3);
    border: 1px solid var(--ds-border);
    border-radius: var(--ds-radius);
    min-width: 0;
  }
  .figure-label {
    color: var(--ds-text-muted);
    font-size: var(--ds-text-xs);
  }
  .figure strong {
    text-align: start;
    font-size: var(--ds-text-lg);
  }
  .rows {
    border: 0;
    border-radius: 0;
  }
  .row-link {
    display: flex;
    flex: 1;
    gap: var(--ds-space-3);
    align-items: center;
    justify-content: space-between;
    min-width: 0;
    color: inherit;
    text-decoration: none;
  }
  .row-main {
    display: flex;
    flex-direction: column;
    gap: var(--ds-space-1);
    min-width: 0;
    flex: 1;
  }
  .row-name {
    font-weight: 550;
  }
  .row-side {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    justify-content: flex-end;
    gap: var(--ds-space-2);
  }
  .ds-list-row {
    flex-wrap: wrap;
    justify-content: space-between;
  }
`;
