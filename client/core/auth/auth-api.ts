import { API_BASE } from '../api/api-base';

/** Base of every sign-in endpoint. */
export const AUTH_API = `${API_BASE}/auth`;
