import { type EnvironmentProviders, inject, Injector, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

/** Development builds only: the window hook through which browser tests drive the chat engine; loaded lazily. */
export function provideChatTestHook(): EnvironmentProviders {
  // Production builds define `ngDevMode` as false, which leaves the hook and its load out of them.
  return makeEnvironmentProviders(
    typeof ngDevMode === 'undefined' || ngDevMode
      ? [
          provideEnvironmentInitializer(() => {
            const injector = inject(Injector);
            void import('./chat-test-hook').then((hook) => hook.installChatTestHook(injector));
          }),
        ]
      : [],
  );
}
