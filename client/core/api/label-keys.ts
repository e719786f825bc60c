/** Translation keys of server enumerations shown on screens. */
export const LABEL_KEYS = {
  role: (v: string) => `role.${v}`,
  teamspaceRole: (v: string) => `teamspaceRole.${v}`,
  plan: (v: string) => `plan.${v}`,
  region: (v: string) => `region.${v}`,
  visibility: (v: string) => `visibility.${v}`,
  status: (v: string) => `memberStatus.${v}`,
  level: (v: string) => `level.${v}`,
  permission: (v: string) => `permission.${v}`,
  principal: (v: string) => `principal.${v}`,
} as const satisfies Record<string, (value: string) => string>;

/** A region's name in the interface's language, or its code where no name is known. */
export function regionName(i18n: { has(key: string): boolean; translate(key: string): string }, code: string): string {
  const key = LABEL_KEYS.region(code);
  return i18n.has(key) ? i18n.translate(key) : code;
}
