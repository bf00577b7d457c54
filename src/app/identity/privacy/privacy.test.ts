/*
 * Exercises the choice of a legal text on its own, then the whole privacy screen reached through a
 * router, with its service, alerts, navigation and sheets replaced by stubs. The shared setup
 * function builds fresh stubs, navigates, runs the Ionic entry hook by hand and waits for the
 * first load to end. The tests then read the rendered elements and the recorded calls. The path
 * chosen decides whether the screen counts as opened from inside the app, so both routes lead to
 * the same component.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Sheets } from '../../ui/sheets/sheets';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { ApiError } from '../../core/api/api-error';
import { defaultLegalTexts, LegalTexts } from '../../../shared/models';
import { AlertService } from '../../ui/alert/alert.service';
import { ConfirmPrivacyComponent } from '../confirm-privacy/confirm-privacy';
import { PreferenceService } from '../preference.service';
import { legalText } from './legal-text';
import { PrivacyPage } from './privacy';
import { configureComponentTest } from '../../../testing/component-test';

/**
 * Each field holds a different text, so picking the wrong document or language shows up at once.
 * The English terms also carry an inline handler and a script, which the sanitising test expects
 * to disappear.
 */
const TEXTS: LegalTexts = {
  privacypolicy_en: '<p>Privacy</p>',
  privacypolicy_fr: '<p>Confidentialité</p>',
  guc_en: '<p>Terms</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
  guc_fr: '<p>Conditions</p>',
  guidelines_en: '<p>Guidelines</p>',
  guidelines_fr: '<p>Directives</p>',
};

@Component({ template: '' })
class Blank {}

describe('legal text', () => {
  // The "de" row pins the fallback: any language other than "en" reads the "_fr" field, so it gets
  // "<p>Confidentialité</p>". The first row expects the markup untouched, because this function
  // only selects and the page does the sanitising.
  it.each([
    ['en', 'guc', '<p>Terms</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'],
    ['fr', 'guidelines', '<p>Directives</p>'],
    ['de', 'privacypolicy', '<p>Confidentialité</p>'],
  ] as const)(
    'in %s the %s document is its own language version, French for any but English',
    (lang, doc, text) => {
      expect(legalText(TEXTS, doc, lang)).toBe(text);
    },
  );
});

describe('app-privacy', () => {
  let harness: RouterTestingHarness;
  let page: PrivacyPage;
  let preferences: { getLegalPreference: ReturnType<typeof vi.fn> };
  let alerts: { error: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let sheet: { present: ReturnType<typeof vi.fn>; onDidDismiss: ReturnType<typeof vi.fn> };
  let modals: { create: ReturnType<typeof vi.fn> };

  const el = (selector: string) =>
    harness.routeNativeElement!.querySelector(selector) as HTMLElement | null;

  // Passing an Error as the texts makes the request fail. The stubs are assigned before the test
  // module is configured, since the providers capture these very objects; a test may still change
  // a stub's behaviour afterwards.
  async function open(path: string, texts: LegalTexts | Error = TEXTS, lang = 'en'): Promise<void> {
    preferences = {
      getLegalPreference: vi.fn(async () => {
        if (texts instanceof Error) throw texts;
        return texts;
      }),
    };
    alerts = { error: vi.fn() };
    nav = { navigateForward: vi.fn(async () => true) };
    sheet = {
      present: vi.fn(async () => undefined),
      onDidDismiss: vi.fn(async () => ({ role: 'cancel' })),
    };
    modals = { create: vi.fn(async () => sheet) };
    configureComponentTest({
      providers: [
        provideRouter([
          { path: 'privacy', component: PrivacyPage },
          { path: 'privacy-in', component: PrivacyPage },
          { path: '**', component: Blank },
        ]),
        { provide: PreferenceService, useValue: preferences },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: Sheets, useValue: modals },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {});
    translate.setTranslation('fr', {});
    // The language has to be in use before the entry hook runs, because the page reads it there
    // and keeps that value.
    if (lang !== 'en') translate.use(lang);
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl(path, PrivacyPage);
    // The router harness does not fire Ionic's lifecycle hooks, so the load starts only through
    // this call. The hook does not return the load's promise, hence the polling of isLoading on
    // the next line.
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.isLoading()).toBe(false));
    harness.detectChanges();
    await harness.fixture.whenStable();
  }

  it('shows the selected document, sanitised, and the continue button before sign-in', async () => {
    await open('/privacy');
    expect(page.inApp).toBe(false);
    expect(el('.legal')?.innerHTML).toBe('<p>Privacy</p>');
    page['select']('guc');
    await harness.fixture.whenStable();
    const legal = el('.legal')!;
    expect(legal.textContent).toBe('Terms');
    expect(legal.querySelector('script')).toBeNull();
    // The image itself must survive: without it the optional chain would give undefined, which is
    // not null, and the check would fail.
    expect(legal.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(el('ion-footer s-button')).not.toBeNull();
  });

  it('shows the French texts when the interface is in French', async () => {
    await open('/privacy', TEXTS, 'fr');
    expect(el('.legal')?.innerHTML).toBe('<p>Confidentialité</p>');
  });

  it('opened from inside the app never shows the continue button', async () => {
    await open('/privacy-in');
    expect(page.inApp).toBe(true);
    expect(el('.legal')).not.toBeNull();
    expect(el('ion-footer')).toBeNull();
  });

  // The first answer arrives normally but leaves guc_en at its default, the only field that
  // decides whether texts were received, so the filled guc_fr and privacypolicy_en do not count.
  // Only the second case raises an alert.
  it.each([
    [
      'an answer without the English terms of use',
      { ...defaultLegalTexts(), guc_fr: 'x', privacypolicy_en: 'y' },
    ],
    ['a failed request', new ApiError('stream')],
  ])('after %s shows the load-failure notice and no continue button', async (_, texts) => {
    await open('/privacy', texts);
    expect(el('s-spinner-error')).not.toBeNull();
    expect(el('.legal')).toBeNull();
    expect(el('ion-footer')).toBeNull();
    const alerted = texts instanceof Error ? [['Global.error_get_legal_preference']] : [];
    expect(alerts.error.mock.calls).toEqual(alerted);
  });

  it('fetches the texts again each time it is shown and from the reload action', async () => {
    await open('/privacy', defaultLegalTexts());
    (el('s-spinner-error button') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(preferences.getLegalPreference).toHaveBeenCalledTimes(2));
    // The reload must have finished before the screen is entered again, since a load asked for
    // during another one returns without a request.
    await vi.waitFor(() => expect(page.isLoading()).toBe(false));
    page.ionViewWillEnter();
    // No waiting is needed here: the hook runs synchronously as far as the service call.
    expect(preferences.getLegalPreference).toHaveBeenCalledTimes(3);
  });

  it.each([
    [{ role: 'confirm', data: true }, ['/register-phone']],
    [{ role: 'cancel' }, undefined],
    [{ role: 'gesture' }, undefined],
  ])('accepting through the sheet closed with %j leads to %j', async (closing, route) => {
    await open('/privacy');
    // The page receives this same sheet object from the stubbed create, so changing the answer
    // after opening still takes effect.
    sheet.onDidDismiss.mockResolvedValue(closing);
    await page.accept();
    expect(modals.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: ConfirmPrivacyComponent, backdropDismiss: false }),
    );
    // With no navigation there is no first call, so the entry is undefined, which is what the
    // cancel and gesture rows expect.
    expect(nav.navigateForward.mock.calls[0]).toEqual(route);
  });
});
