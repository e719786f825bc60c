import {
  type ApplicationConfig,
  ErrorHandler,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter } from '@angular/router';
import { AppErrorHandler } from '../core/app-error-handler';
import { SERVICE_WORKER } from '../core/shell/service-worker-config';
import { provideCore, provideCoreTokens, provideDevTestHooks } from '../core/core-module';
import { translationReady } from '../foundation/i18n/translation-service';
import { provideChatTestHook } from '../features/chat/chat-test-hook-provider';
import { providePageSync } from '../features/pages/page-sync-provider';
import { APP_ROUTES } from './app-routes';
import { provideAiChatUploads } from './ai-chat-uploads';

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
    provideAiChatUploads(),
    provideAppInitializer(translationReady),
    { provide: ErrorHandler, useExisting: AppErrorHandler },
    // No router scrolling: the root component moves focus and scroll itself after a navigation.
    provideRouter(APP_ROUTES),
    // Registered once the first screen has settled: see ServiceWorkerHost.
    { provide: SERVICE_WORKER, useValue: { script: WORKER_SCRIPT, enabled: !isDevMode() } },
  ],
};
