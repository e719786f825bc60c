import { type UrlTree } from '@angular/router';
import { type WorkspaceRole } from '../../../common/rules/workspace-snapshot';

/**
 * One place in the top bar's trail. The label is the translation of `key`, else `text`. Screens of
 * the features may fold crumbs into `more` (one "…" entry), mark crumbs that also stand in the
 * trail itself as `inline`, and give a crumb without link a `hint` (translation key of its tool tip).
 */
export interface ShellCrumb {
  readonly key?: string;
  readonly text?: string;
  /** Shown before the label. */
  readonly emoji?: string;
  /**
   * Where the crumb leads: an address (its segments encoded) or a tree built from segments; null or
   * absent for a crumb that is not a link.
   */
  readonly url?: string | UrlTree | null;
  readonly hint?: string;
  readonly more?: readonly ShellCrumb[];
  readonly inline?: boolean;
}

/** The workspace open in the frame, as the workspace frame publishes it. */
export interface ShellWorkspace {
  readonly id: string;
  readonly name: string;
  /** An emoji, or empty. */
  readonly icon: string;
  readonly role: WorkspaceRole;
  readonly permissions: readonly string[];
}
