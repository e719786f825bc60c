import { type ErrorHandler, inject, Injectable, Injector } from '@angular/core';
import { AppHealth } from './shell/app-health';
import { isIgnorableError } from './shell/ignorable-error';

/** The app-wide error handler: every error reaches the console; all but cancellations reach the banners. */
@Injectable({ providedIn: 'root' })
export class AppErrorHandler implements ErrorHandler {
  private readonly injector = inject(Injector);

  handleError(error: unknown): void {
    console.error(error);
    if (isIgnorableError(error)) return;
    // Looked up late: the handler exists before the router that the health service follows.
    try {
      this.injector.get(AppHealth).report(error);
    } catch {
      // no banners before the app is up; the console has it
    }
  }
}
