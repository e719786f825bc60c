import { type ErrorHandler, Injectable } from '@angular/core';

/** The app-wide error handler: every error reaches the console. */
@Injectable({ providedIn: 'root' })
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(error);
  }
}
