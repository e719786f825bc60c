import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app-config';
import { AppRoot } from './app/app-root';
import { prefetchOpenedFirst } from './app/opened-first';

// An address opened straight away (a link, a reload) fetches its screen's code during the start-up tasks.
prefetchOpenedFirst(location.pathname + location.search);

// A failed start (a start-up task included) leaves the page empty; the console says why.
bootstrapApplication(AppRoot, AppModule).catch((error: unknown) => console.error(error));
