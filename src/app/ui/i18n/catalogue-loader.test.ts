import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CatalogueLoader } from './catalogue-loader';

describe('CatalogueLoader', () => {
  let loader: CatalogueLoader;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [CatalogueLoader, provideHttpClient(), provideHttpClientTesting()],
    });
    loader = TestBed.inject(CatalogueLoader);
    http = TestBed.inject(HttpTestingController);
  });

  it('gives English from the app itself, without a request', async () => {
    const en = (await firstValueFrom(loader.getTranslation('en'))) as Record<
      string,
      Record<string, string>
    >;
    expect(en['Global']['close']).toBe('Close');
    expect(en['Button']['start']).toBe('Start');
    http.verify();
  });

  it('fetches the other catalogues from the assets', async () => {
    const answer = firstValueFrom(loader.getTranslation('fr'));
    http.expectOne('/assets/i18n/fr.json').flush({ Global: { close: 'Fermer' } });
    expect(await answer).toEqual({ Global: { close: 'Fermer' } });
  });
});
