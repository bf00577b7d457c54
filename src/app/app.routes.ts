import { Routes } from '@angular/router';

// Every screen is loaded on demand; the start route is the loading screen.
export const routes: Routes = [
  { path: '', pathMatch: 'full', loadComponent: () => import('./core/startup/loading/loading').then((m) => m.LoadingPage) },
  { path: 'onboarding', loadComponent: () => import('./core/startup/onboarding/onboarding').then((m) => m.OnboardingPage) },
  // The notification list is a tab of the main screen.
  { path: 'main/notifications', redirectTo: '/main?tab=notifications' },
  { path: 'main', loadComponent: () => import('./announcements/main/main').then((m) => m.MainPage) },
  { path: '**', redirectTo: '' },
];
