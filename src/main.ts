import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { fetchFirstScreenCode } from './app/startup/first-screen-code';

fetchFirstScreenCode(location.pathname);

bootstrapApplication(App, appConfig).catch((failure: unknown) =>
  console.error(`launch failed: ${failure instanceof Error ? failure.message : String(failure)}`),
);
