import { computed, type Signal } from '@angular/core';

/**
 * What unit tests give in place of the open workspace: the snapshot they hold, with the id and the
 * permissions read from it as the real one does.
 */
export function currentWorkspaceStub<T extends { id?: string; permissions?: readonly string[] }>(
  workspace: Signal<T | null>,
  id: Signal<string> = computed(() => workspace()?.id ?? ''),
) {
  return { workspace, id, permissions: computed<ReadonlySet<string>>(() => new Set(workspace()?.permissions ?? [])) };
}
