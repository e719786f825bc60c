import { type FactoryProvider } from '@angular/core';
import { CurrentWorkspace } from '../../core/workspace/current-workspace';

/** Whether the open workspace lets the person start direct conversations. */
export abstract class DirectMessageScope {
  abstract workspaceId(): string;
  /** A workspace is loaded, the person is no guest there and holds "messaging.write". */
  abstract canStart(): boolean;
}

export const DIRECT_MESSAGE_SCOPE_PROVIDER: FactoryProvider = {
  provide: DirectMessageScope,
  deps: [CurrentWorkspace],
  useFactory: (current: CurrentWorkspace): DirectMessageScope => ({
    workspaceId: () => current.id(),
    canStart: () => {
      const workspace = current.workspace();
      return !!workspace && workspace.role !== 'guest' && current.permissions().has('messaging.write');
    },
  }),
};
