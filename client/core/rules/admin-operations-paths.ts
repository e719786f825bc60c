/** Where the console's operations resources live; the client's API classes and the stand-in's routes read these. */
export const DESKTOP_RELEASES_BASE = '/api/v1/admin/desktop/releases';
export const PUSH_BROADCASTS_BASE = '/api/v1/admin/notifications/push';
export const MONITORING_ADMIN_BASE = '/api/v1/admin/monitoring';
