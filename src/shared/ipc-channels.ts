// Channel names, and the id format both sides check, shared by the host and the bridge scripts.

export const IPC = {
  busy: 'shell:busy',
  appearance: 'shell:appearance',
  notify: 'shell:notify',
  notificationsClear: 'shell:notifications-clear',
  notificationClick: 'shell:notification-click',
  pushStatus: 'shell:push-status',
  pushRegister: 'shell:push-register',
  pushUnregister: 'shell:push-unregister',
  pushReset: 'shell:push-reset',
  openDocument: 'shell:open-document',
  updateGet: 'update:get',
  updateAction: 'update:action',
  updatePrefs: 'update:prefs',
  updateState: 'update:state',
} as const;

export type IpcChannel = (typeof IPC)[keyof typeof IPC];

/** A UUID in the 8-4-4-4-12 form, hexadecimal digits in either case. */
export const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}
