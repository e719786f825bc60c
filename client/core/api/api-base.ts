/** Base path of every REST call; ids and keys placed into a path go through `encodeURIComponent`. */
export const API_BASE = '/api/v1';
