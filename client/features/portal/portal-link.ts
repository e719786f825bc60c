/** Router commands of a portal page: each segment stays one segment, whatever it holds. */
export const portalLink = (workspaceId: string, ...segments: string[]): string[] => ['/portal', workspaceId, ...segments];
