// The origins of the host's own schemes: the web client's pages and the local pages.

export const APP_SCHEME = 'app';
export const APP_HOST = 'tervalis';
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const UI_HOST = 'ui';
export const UI_ORIGIN = `${APP_SCHEME}://${UI_HOST}`;
