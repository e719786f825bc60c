import {
  type ApplicationConfig,
  ErrorHandler,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withInMemoryScrolling } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { AppErrorHandler } from '../core/app-error-handler';
import { provideCore, provideCoreTokens, provideDevTestHooks } from '../core/core-module';
import { translationReady } from '../foundation/i18n/translation-service';
import { provideChatTestHook } from '../features/chat/chat-test-hook-provider';
import { providePageSync } from '../features/pages/page-sync-port';
import { APP_ROUTES } from './app-routes';
import { provideAiChatUploads, provideChatFileCache, provideChatUploads } from './chat-uploads';

/** The background worker script at the root of the client's origin: the framework's worker and the outbox replay. */
export const WORKER_SCRIPT = 'tervalis-worker.js';

/**
 * `AppModule`: what the root provides. The core's start-up tasks (busy tracker, session restore)
 * come first, then the stored language's dictionary; the first screen waits for all of them.
 */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideCore(),
    provideCoreTokens(),
    providePageSync(),
    provideDevTestHooks(),
    provideChatTestHook(),
    provideChatUploads(),
    provideChatFileCache(),
    provideAiChatUploads(),
    provideAppInitializer(translationReady),
    { provide: ErrorHandler, useExisting: AppErrorHandler },
    // The root component moves focus and scroll itself after a navigation.
    provideRouter(APP_ROUTES, withInMemoryScrolling({ scrollPositionRestoration: 'disabled' })),
    provideServiceWorker(WORKER_SCRIPT, { enabled: !isDevMode(), registrationStrategy: 'registerWhenStable:30000' }),
  ],
};
