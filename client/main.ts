import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app-config';
import { AppRoot } from './app/app-root';
import { prefetchWorkspaceFrame } from './app/opened-first';

// A workspace address opened straight away (a link, a reload) fetches the frame during the start-up tasks.
prefetchWorkspaceFrame(location.pathname);

// A failed start (a start-up task included) leaves the page empty; the console says why.
bootstrapApplication(AppRoot, AppModule).catch((error: unknown) => console.error(error));
