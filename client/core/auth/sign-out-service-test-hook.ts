import { type Injector } from '@angular/core';
import { SignOutService } from './sign-out-service';

declare global {
  interface Window {
    __tervalisSignOut?: () => Promise<void>;
  }
}

/** Development builds only: lets a browser test sign out as the user menu does, before the menu exists. */
export function installSignOutTestHook(injector: Injector): void {
  window.__tervalisSignOut = () => injector.get(SignOutService).signOut();
}
