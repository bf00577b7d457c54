/*
 * Drives the early fetch and the loader as a pair: `fetchCataloguesEarly` gets a fake storage and
 * a fake fetcher, then `getTranslation` must hand out those answers or fall back to HttpClient,
 * which the testing controller watches. The early requests live in a module-level map that TestBed
 * does not reset, so each test takes every language it started, or the next one would receive a
 * leftover answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CatalogueLoader, fetchCataloguesEarly, STORED_LANG_KEY } from './catalogue-loader';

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

  // Answers only for `STORED_LANG_KEY`; a lookup under another key reads as nothing stored and
  // yields English alone.
  const storage = (lang: string | null) => ({ getItem: (key: string) => (key === STORED_LANG_KEY ? lang : null) });
  // Carries just the parts of a Response that the early fetch reads: `ok`, `status` and `json`.
  const answer = (body: unknown, ok = true) => Promise.resolve({ ok, status: ok ? 200 : 404, json: () => Promise.resolve(body) } as Response);

  it('fetches a catalogue from the assets when none was asked for early', async () => {
    const answer = firstValueFrom(loader.getTranslation('fr'));
    http.expectOne('/assets/i18n/fr.json').flush({ Global: { close: 'Fermer' } });
    expect(await answer).toEqual({ Global: { close: 'Fermer' } });
  });

  // The languages form a set that starts with English, so a stored 'en' is still requested once.
  // The '"de"' row is not among `CATALOGUE_LANGS` and is ignored.
  it.each([
    [null, ['en']],
    ['en', ['en']],
    ['fr', ['en', 'fr']],
    ['"de"', ['en']],
  ])('with %j stored, asks early for %j, and the loader takes each answer once', async (stored, langs) => {
    // Each body echoes its own address, so an answer filed under the wrong language would show.
    const fetcher = vi.fn((url: string) => answer({ from: url }));
    fetchCataloguesEarly(storage(stored), fetcher as unknown as typeof fetch);
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual(langs.map((lang) => `/assets/i18n/${lang}.json`));
    for (const lang of langs) {
      expect(await firstValueFrom(loader.getTranslation(lang))).toEqual({ from: `/assets/i18n/${lang}.json` });
    }
    // Fails if a request is still open on HttpClient, which proves that the early answers were
    // used.
    http.verify();
    // Taken: a later load (a language switched back) asks the server again.
    const again = firstValueFrom(loader.getTranslation('en'));
    http.expectOne('/assets/i18n/en.json').flush({ Global: { close: 'Close' } });
    expect(await again).toEqual({ Global: { close: 'Close' } });
  });

  it('takes the requests index.html started, and asks for nothing more', async () => {
    // The bodies tell the sources apart: 'app' comes from the fetcher, 'page' from a request
    // already started.
    const fetcher = vi.fn(() => answer({ from: 'app' }));
    const started = { en: answer({ from: 'page' }), fr: answer({ from: 'page, fr' }) };
    fetchCataloguesEarly(storage('fr'), fetcher as unknown as typeof fetch, started);
    expect(fetcher).not.toHaveBeenCalled();
    expect(await firstValueFrom(loader.getTranslation('en'))).toEqual({ from: 'page' });
    expect(await firstValueFrom(loader.getTranslation('fr'))).toEqual({ from: 'page, fr' });
    http.verify();
  });

  it('asks itself for a catalogue index.html did not start', async () => {
    const fetcher = vi.fn(() => answer({ from: 'app' }));
    // Only English was started, so French alone reaches the fetcher, hence one call.
    fetchCataloguesEarly(storage('fr'), fetcher as unknown as typeof fetch, { en: answer({ from: 'page' }) });
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(await firstValueFrom(loader.getTranslation('fr'))).toEqual({ from: 'app' });
    expect(await firstValueFrom(loader.getTranslation('en'))).toEqual({ from: 'page' });
  });

  it.each([
    ['a refused answer', () => answer({}, false)],
    ['no answer', () => Promise.reject(new TypeError('offline'))],
  ])('after %s to the early request, the loader asks again itself', async (_, failed) => {
    fetchCataloguesEarly(storage(null), failed as unknown as typeof fetch);
    const en = firstValueFrom(loader.getTranslation('en'));
    // The loader turns to HttpClient only once the early promise has rejected, which takes some
    // microtasks. `expectOne` throws until then, and `waitFor` retries it.
    await vi.waitFor(() => http.expectOne('/assets/i18n/en.json').flush({ Button: { start: 'Start' } }));
    expect(await en).toEqual({ Button: { start: 'Start' } });
  });

  it('starts with English only when the storage cannot be read', () => {
    const fetcher = vi.fn(() => answer({}));
    // The throw is caught after English has joined the set, so one request still goes out.
    const broken = { getItem: () => { throw new Error('denied'); } };
    fetchCataloguesEarly(broken, fetcher as unknown as typeof fetch);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // Leaves nothing behind for the other tests.
    void firstValueFrom(loader.getTranslation('en'));
  });
});
