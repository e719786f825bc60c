import { ADMIN_API_BASE } from './admin-api-bases';

/** Where the console's operations resources live; the client's API classes and the stand-in's routes read these. */
export const DESKTOP_RELEASES_BASE = `${ADMIN_API_BASE}/desktop/releases`;
export const PUSH_BROADCASTS_BASE = `${ADMIN_API_BASE}/notifications/push`;
export const MONITORING_ADMIN_BASE = `${ADMIN_API_BASE}/monitoring`;
