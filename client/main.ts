import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './core/app-root';
import { appConfig } from './core/app-config';

bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
