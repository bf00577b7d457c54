import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { CanActivateFn, Routes } from '@angular/router';

// The loading screen fetches the screen it will open during its pause.
export const loadOnboarding = () =>
  import('./startup/onboarding/onboarding').then((m) => m.OnboardingPage);
export const loadMain = () => import('./announcements/main/main').then((m) => m.MainPage);
const loadAnnouncementList = () =>
  import('./announcements/announcement-list/announcement-list').then((m) => m.AnnouncementListPage);
// The guard's code (and the user service it needs) loads with the first shared profile link.
const openSharedProfile: CanActivateFn = async (route) => {
  const injector = inject(EnvironmentInjector);
  const { openSharedProfile: open } = await import('./profile/profile-navigation');
  return runInInjectionContext(injector, () => open(route));
};
const loadProfile = () => import('./profile/profile/profile').then((m) => m.ProfilePage);
const loadNotFound = () => import('./startup/not-found/not-found').then((m) => m.NotFoundPage);

/** Routes of the app whose screens are not built yet: they say so rather than bounce. */
export const PENDING_ROUTES: readonly string[] = [];

// Every screen is loaded on demand; the start route is the loading screen.
export const routes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./startup/loading/loading').then((m) => m.LoadingPage),
  },
  {
    path: 'onboarding',
    loadComponent: loadOnboarding,
  },
  {
    path: 'privacy',
    loadComponent: () => import('./identity/privacy/privacy').then((m) => m.PrivacyPage),
  },
  {
    path: 'privacy-in',
    loadComponent: () => import('./identity/privacy/privacy').then((m) => m.PrivacyPage),
  },
  {
    path: 'register-phone',
    loadComponent: () =>
      import('./identity/register-phone/register-phone').then((m) => m.RegisterPhonePage),
  },
  {
    path: 'register-otp',
    loadComponent: () =>
      import('./identity/register-otp/register-otp').then((m) => m.RegisterOtpPage),
  },
  {
    path: 'register-user',
    loadComponent: () =>
      import('./identity/register-user/register-user').then((m) => m.RegisterUserPage),
  },
  { path: 'kyc/user', loadComponent: () => import('./identity/kyc/kyc').then((m) => m.KycPage) },
  { path: 'kyc/company', loadComponent: () => import('./identity/kyc/kyc').then((m) => m.KycPage) },
  // Pushed over the main screen, so they stack above it.
  {
    path: 'main/announcement-details',
    loadComponent: () =>
      import('./announcements/details/details').then((m) => m.AnnouncementDetailsPage),
  },
  {
    path: 'main/messages',
    loadComponent: () => import('./messaging/messages/messages').then((m) => m.MessagesPage),
  },
  // The notification list is a tab of the main screen.
  { path: 'main/notifications', redirectTo: '/main?tab=notifications' },
  {
    path: 'main',
    loadComponent: loadMain,
  },
  {
    path: 'bookmarks',
    loadComponent: loadAnnouncementList,
  },
  {
    path: 'user-announcement',
    loadComponent: loadAnnouncementList,
  },
  // Opened from a shared link, signed in or not: no sign-in is asked for here.
  {
    path: 'share/:key',
    loadComponent: () =>
      import('./announcements/shared/shared').then((m) => m.SharedAnnouncementPage),
  },
  // One screen for both: the address tells one's own profile from somebody else's.
  { path: 'profile', loadComponent: loadProfile },
  { path: 'user', loadComponent: loadProfile },
  // A profile's share link: the guard makes that user current and opens "/user".
  {
    path: 'user/:id',
    canActivate: [openSharedProfile],
    children: [],
  },
  {
    path: 'company',
    loadComponent: () => import('./profile/company/company').then((m) => m.CompanyPage),
  },
  {
    path: 'payment',
    loadComponent: () => import('./announcements/payment/payment').then((m) => m.PaymentPage),
  },
  ...PENDING_ROUTES.map((path) => ({ path, loadComponent: loadNotFound })),
  // An unknown address gets a clear notice, not the splash and a silent return to the start.
  { path: '**', loadComponent: loadNotFound },
];
