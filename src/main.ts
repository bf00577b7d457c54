import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';

bootstrapApplication(App, appConfig).catch((failure: unknown) =>
  console.error(`launch failed: ${failure instanceof Error ? failure.message : String(failure)}`),
);
