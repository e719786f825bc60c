/** The label key of a contract status. */
export const contractStatusKey = (status: string): string => `ct.status.${status}`;

/** The badge classes that colour a contract status. */
export function contractStatusBadgeClass(status: string): string {
  switch (status) {
    case 'active':
      return 'ds-badge ds-badge-success';
    case 'approved':
      return 'ds-badge ds-badge-primary';
    case 'pending_approval':
      return 'ds-badge ds-badge-warning';
    case 'expired':
    case 'terminated':
      return 'ds-badge ds-badge-danger';
    case 'cancelled':
      return 'ds-badge ds-badge-outline';
    default:
      return 'ds-badge';
  }
}
