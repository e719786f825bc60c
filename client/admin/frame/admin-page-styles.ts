/**
 * The style sheet the admin list pages share: filter panels, chips of set filters, metadata boxes, and
 * tables that turn into one block per row on phones (each cell a grid of its `data-label` and its value).
 */
export const ADMIN_PAGE_STYLES = `
  .admin-filters {
    display: grid;
    grid-template-columns: repeat(auto-fill, minmax(10rem, 1fr));
    gap: var(--ds-space-3);
    align-items: end;
  }
  .admin-more > summary {
    display: inline-flex;
    align-items: center;
    gap: var(--ds-space-2);
    cursor: pointer;
    color: var(--ds-text-muted);
    font-size: var(--ds-text-sm);
    font-weight: 550;
    padding-block: var(--ds-space-1);
  }
  .admin-more[open] > summary {
    margin-block-end: var(--ds-space-3);
  }
  @media (min-width: 1024px) {
    .admin-more:not(.is-folded) > summary {
      display: none;
    }
  }
  .admin-chips {
    display: flex;
    flex-wrap: wrap;
    gap: var(--ds-space-2);
  }
  .admin-metadata {
    max-height: 16rem;
    overflow: auto;
    margin: var(--ds-space-2) 0 0;
    padding: var(--ds-space-2) var(--ds-space-3);
    border-radius: var(--ds-radius);
    background: var(--ds-surface-sunken);
    font-family: var(--ds-font-mono);
    font-size: var(--ds-text-xs);
    white-space: pre-wrap;
    overflow-wrap: anywhere;
  }
  .ds-table-scroll {
    overflow-x: auto;
  }
  @media (max-width: 767.98px) {
    .admin-table thead {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .admin-table,
    .admin-table tbody,
    .admin-table tr,
    .admin-table th,
    .admin-table td {
      display: block;
    }
    .admin-table tr {
      padding: var(--ds-space-2) 0;
      border-bottom: 1px solid var(--ds-border);
    }
    .admin-table tbody tr:last-child {
      border-bottom: 0;
    }
    .admin-table tbody th,
    .admin-table tbody td {
      display: grid;
      grid-template-columns: minmax(6rem, 35%) 1fr;
      gap: var(--ds-space-3);
      border-bottom: 0;
      padding-block: var(--ds-space-1-5);
    }
    /* A badge keeps its own width in the value column rather than stretching across it. */
    .admin-table tbody :is(th, td) > :is(ds-badge, .ds-badge) {
      justify-self: start;
    }
    .admin-table tbody [data-label]::before {
      content: attr(data-label);
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
      font-weight: 550;
    }
  }
`;
