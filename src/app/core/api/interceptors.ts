import {
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { inject, Injector } from '@angular/core';
import { catchError, from, of, switchMap, throwError } from 'rxjs';
import { SETTINGS } from '../../../environments/settings';
import { KeyValueStore } from '../platform/key-value-store';
import { AppLog } from '../platform/app-log';
import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import { isExpiredToken } from './api-response';
import { ConnectivityMonitor } from './connectivity-monitor';
import { FAILURE_NOTICE, FailureNotice } from './failure-notice';

/** Addresses (lower-cased) that never carry a token and are never refreshed. */
export const TOKEN_FREE = ['auth', 'legal', 'otp', '/share/', '/whatsapp'] as const;

const TRANSLATIONS = '/assets/i18n/';

export const NO_CACHE_HEADERS: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-cache, no-store, must-revalidate',
  Pragma: 'no-cache',
  Expires: '0',
};

/** The token as sent after "Bearer ": one surrounding double quote removed at each end. */
export function stripQuotes(token: string): string {
  return token.replace(/^"/, '').replace(/"$/, '');
}

export function isTokenFree(url: string): boolean {
  const lower = url.toLowerCase();
  return TOKEN_FREE.some((text) => lower.includes(text));
}

/**
 * Whether `url` is an address of the API. The character after the base must be "/" (or the
 * address ends there), so "https://api.example.com.evil.net" never passes for the API. A base
 * that is a path ("/api") names the app's own origin: "/api/x" and "<origin>/api/x" pass, while
 * "//host/api" (another host) and "/apiary" do not.
 */
export function isApiAddress(url: string, base: string, origin = globalThis.location?.origin ?? ''): boolean {
  let root = base.replace(/\/+$/, '');
  if (root.startsWith('/') && !root.startsWith('//') && /^[a-z][a-z0-9+.-]*:/i.test(url)) {
    if (origin === '' || origin === 'null') return false;
    root = origin + root;
  }
  if (!url.startsWith(root)) return false;
  const rest = url.slice(root.length);
  return rest === '' || rest.startsWith('/') || rest.startsWith('?');
}

/**
 * Language and bearer headers, and one refresh + one repeat when the server answers that the
 * token is no longer accepted.
 */
export const headerTokenInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.url.includes(TRANSLATIONS)) return next(req);

  const injector = inject(Injector);
  warnWhenOffline(inject(ConnectivityMonitor), inject(FAILURE_NOTICE), inject(AppLog));

  const lang = inject(KeyValueStore).get('lang') || 'en';
  const address = req.urlWithParams;
  if (isTokenFree(address) || !isApiAddress(address, inject(SETTINGS).apiBaseUrl)) {
    return next(req.clone({ setHeaders: { lang } }));
  }

  // ApiClient sends through HttpClient, which runs this interceptor: resolve it only now.
  const api = () => injector.get(ApiClient);
  return from(api().getAccessToken()).pipe(
    switchMap((token) => next(token === '' ? req : withToken(req, lang, token))),
    switchMap((event) => {
      if (!isExpiredTokenAnswer(event)) return of(event);
      return from(api().refreshAuthorAccesToken()).pipe(
        catchError(() => throwError(() => ApiError.transport())),
        switchMap((fresh) => next(withToken(req, lang, fresh))),
      );
    }),
  );
};

/** Forbids every cache on the way from answering with a stored copy. */
export const noCacheInterceptor: HttpInterceptorFn = (
  req: HttpRequest<unknown>,
  next: HttpHandlerFn,
) => next(req.clone({ setHeaders: { ...NO_CACHE_HEADERS } }));

function withToken(req: HttpRequest<unknown>, lang: string, token: string): HttpRequest<unknown> {
  const headers: Record<string, string> = { lang };
  if (token !== '') headers['Authorization'] = `Bearer ${stripQuotes(token)}`;
  return req.clone({ setHeaders: headers });
}

function isExpiredTokenAnswer(event: HttpEvent<unknown>): boolean {
  return event instanceof HttpResponse && isExpiredToken(event.body);
}

/** While offline, requests come in bursts: one notice per spell is enough, not one per request. */
const OFFLINE_NOTICE_GAP_MS = 10_000;
const offlineNoticeShownAt = new WeakMap<ConnectivityMonitor, number>();

/** The request is never held back: the alert is only a warning. */
function warnWhenOffline(monitor: ConnectivityMonitor, alerts: FailureNotice, log: AppLog): void {
  monitor
    .deviceIsConnected()
    .then((connected) => {
      if (connected) return;
      const now = Date.now();
      if (now - (offlineNoticeShownAt.get(monitor) ?? -Infinity) < OFFLINE_NOTICE_GAP_MS) return;
      offlineNoticeShownAt.set(monitor, now);
      // The catalogue's text, not the bare code: the user reads a sentence.
      alerts.error('Global.no_internet');
    })
    .catch((failure: unknown) => log.error('connectivity check failed', failure));
}
