/** The badge class of a run's status, as every run list and the run view paint it. */
export function runStatusBadgeClass(status: string): string {
  switch (status) {
    case 'completed':
      return 'ds-badge ds-badge-success';
    case 'failed':
      return 'ds-badge ds-badge-danger';
    case 'waiting_approval':
      return 'ds-badge ds-badge-warning';
    case 'waiting_delegation':
    case 'queued':
    case 'running':
      return 'ds-badge ds-badge-primary';
    default:
      return 'ds-badge';
  }
}
