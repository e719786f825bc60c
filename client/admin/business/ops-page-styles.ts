/** What the operations pages share beyond the console's page styles: the page column, switches, hints and code. */
export const OPS_PAGE_STYLES = `
  :host {
    display: block;
  }
  .page {
    display: grid;
    gap: var(--ds-space-4);
    max-width: 72rem;
  }
  .page > *,
  ds-section {
    min-width: 0;
  }
  .hint {
    color: var(--ds-text-muted);
    font-size: var(--ds-text-sm);
    margin: 0;
  }
  td > .ds-badge,
  td > .switch {
    justify-self: start;
  }
  .row-name {
    font-weight: 550;
  }
  .row-hint {
    display: block;
    color: var(--ds-text-muted);
    font-size: var(--ds-text-xs);
    font-weight: 400;
    margin-block-start: var(--ds-space-1);
  }
  .code {
    font-family: var(--ds-font-mono);
    font-size: var(--ds-text-sm);
    direction: ltr;
    unicode-bidi: isolate;
  }
  .switch {
    display: inline-flex;
    align-items: center;
    gap: var(--ds-space-2);
    cursor: pointer;
  }
  .switch input {
    appearance: none;
    inline-size: 2.25rem;
    block-size: 1.25rem;
    border-radius: 999px;
    background: var(--ds-border-strong, var(--ds-border));
    position: relative;
    margin: 0;
    cursor: inherit;
    flex: none;
    transition: background 120ms ease;
  }
  .switch input::after {
    content: '';
    position: absolute;
    inset-block-start: 2px;
    inset-inline-start: 2px;
    inline-size: 1rem;
    block-size: 1rem;
    border-radius: 50%;
    background: var(--ds-surface, #fff);
    box-shadow: 0 1px 2px rgb(0 0 0 / 25%);
    transition: inset-inline-start 120ms ease;
  }
  .switch input:checked {
    background: var(--ds-primary);
  }
  .switch input:checked::after {
    inset-inline-start: calc(100% - 1rem - 2px);
  }
  .switch input:disabled {
    opacity: 0.5;
    cursor: default;
  }
  .switch input:focus-visible {
    outline: 2px solid var(--ds-focus-ring);
    outline-offset: 2px;
  }
  .actions {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: var(--ds-space-3);
  }
  .actions .push {
    margin-inline-start: auto;
  }
`;
