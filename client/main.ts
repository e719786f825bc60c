import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app-config';
import { AppRoot } from './app/app-root';

// A failed start (a start-up task included) leaves the page empty; the console says why.
bootstrapApplication(AppRoot, AppModule).catch((error: unknown) => console.error(error));
