import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { fetchFirstScreenCode } from './app/startup/first-screen-code';
import { nextTask } from './app/core/platform/next-task';
import { fetchCataloguesEarly } from './app/ui/i18n/catalogue-loader';

fetchFirstScreenCode(location.pathname);
fetchCataloguesEarly(globalThis.localStorage);

// Evaluating this bundle is one long task already: Angular starts in the next one, once the first
// screen's code is on its way.
nextTask()
  .then(() => bootstrapApplication(App, appConfig))
  .catch((failure: unknown) =>
    console.error(`launch failed: ${failure instanceof Error ? failure.message : String(failure)}`),
  );
