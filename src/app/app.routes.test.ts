/*
 * Drives the real route table through Angular's router harness, with navigation, sheets and the
 * sign-in record replaced by fakes. The fake ApiClient reads the shared userId variable at each
 * call, so a test can choose who is signed in after the set-up has run. Addresses that match no
 * screen must end on the not-found screen, and its home button must pick its target from the
 * sign-in record.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { defaultRegisterUser } from '../shared/models';
import { ApiClient } from './core/api/api-client';
import { Sheets } from './ui/sheets/sheets';
import { PENDING_ROUTES, routes } from './app.routes';
import { homeRoute, NotFoundPage } from './startup/not-found/not-found';
import { configureComponentTest } from '../testing/component-test';

describe('route table', () => {
  let nav: { navigateRoot: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let userId: number;

  beforeEach(() => {
    userId = 0;
    nav = { navigateRoot: vi.fn(async () => true), back: vi.fn() };
    configureComponentTest({
      providers: [
        provideRouter(routes),
        { provide: NavController, useValue: nav },
        { provide: Sheets, useValue: { dismiss: vi.fn() } },
        {
          provide: ApiClient,
          useValue: { getRegisterUser: async () => ({ ...defaultRegisterUser(), userId }) },
        },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      NotFound: { title: 'Page not found', text: 'No such screen.', home: 'Go home' },
    });
    TestBed.inject(TranslateService).use('en');
  });

  // The router tries the table in order. "/main/nowhere" is not taken by "main", which has no
  // children to consume the second segment, so it falls through to "**". An entry added to
  // PENDING_ROUTES becomes a case here by itself.
  it.each(['/nowhere', '/main/nowhere', '/profile/7/extra', ...PENDING_ROUTES.map((p) => `/${p}`)])(
    '%s shows the not-found screen and keeps its address (no trip through the start route)',
    async (url) => {
      const harness = await RouterTestingHarness.create();
      await harness.navigateByUrl(url, NotFoundPage);
      expect(TestBed.inject(Router).url).toBe(url);
      expect(harness.routeNativeElement?.querySelector('h1')?.textContent).toBe('Page not found');
    },
  );

  it.each([
    [0, '/onboarding'],
    [7, '/main'],
  ])('with userId %s the home button opens %s as a new stack', async (id, target) => {
    // Must be set before the click, which is when the sign-in record is read; 0 is the value of a
    // visitor.
    userId = id;
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/nowhere', NotFoundPage);
    (harness.routeNativeElement!.querySelector('ion-button.home') as HTMLElement).click();
    await vi.waitFor(() => expect(nav.navigateRoot).toHaveBeenCalledWith(target));
  });

  it('an unreadable sign-in record counts as nobody signed in', async () => {
    await expect(homeRoute({ getRegisterUser: () => Promise.reject(new Error('no db')) })).resolves.toBe(
      '/onboarding',
    );
  });
});
