import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
// From their own files, not the `@ionic/angular/common` index: its `export *` of the form value
// accessors would put `@angular/forms` into the start bundle (see ./router-outlet.ts).
import { AngularDelegate } from '@ionic-common/providers/angular-delegate';
import { ConfigToken } from '@ionic/angular/config';
import { provideComponentInputBinding } from '@ionic-common/directives/navigation/router-outlet';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { nextTask } from '../core/platform/next-task';

/**
 * Ionic's Angular set-up, as its own provider does it, less the Angular modal and popover
 * controllers: sheets come through our `Sheets` service, which loads the modal code with the first
 * sheet, and no screen uses popovers; both stay out of the start-up bundle.
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(async () => {
      const doc = inject(DOCUMENT);
      // In a task of its own (platform detection, config), still before the first render, which
      // waits for every initializer.
      await nextTask();
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
