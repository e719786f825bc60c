import { type UrlTree } from '@angular/router';
import { appLink } from '../../core/workspace/workspace-link';

/** The address of a portal page, `/portal/<workspaceId>/<segments…>`, each id kept in its own segment. */
export const portalLink = (workspaceId: string, ...segments: string[]): UrlTree | null => appLink('portal', workspaceId, ...segments);
