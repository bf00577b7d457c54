import { TestBed, TestModuleMetadata } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';

/**
 * The test bed for one of our screens or widgets: Ionic with signal inputs and the translation
 * service with no catalogue (texts show as their keys unless the test loads some), then the test's
 * own providers and fakes.
 */
export function configureComponentTest(metadata: TestModuleMetadata = {}): TestBed {
  return TestBed.configureTestingModule({
    ...metadata,
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideTranslateService({ fallbackLang: 'en' }),
      ...(metadata.providers ?? []),
    ],
  });
}
