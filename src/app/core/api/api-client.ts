import { HttpBackend, HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, firstValueFrom, Observable } from 'rxjs';
import { SETTINGS } from '../../../environments/settings';
import {
  ApiRequest,
  Media,
  MediaDestination,
  RegisterUser,
  defaultPushRegistration,
  defaultRegisterUser,
  apiRequest,
  readMedia,
  readRegisterUser,
  toJson,
} from '../../../shared/models';
import { AppLog } from '../platform/app-log';
import { KeyValueStore } from '../platform/key-value-store';
import { SignInRecord } from '../store/sign-in-record';
import { ApiError } from './api-error';
import { ApiResponse, EXPIRED_TOKEN_CODE, isApiResponse } from './api-response';

export const FCM_REGISTERED_KEY = 'FCMRegisted';
/** How long an answer fetched ahead (`postAhead`) waits for the screen that asks for it. */
export const AHEAD_ANSWER_MS = 10_000;
export const SIGN_IN_ROUTE = '/register-phone';

/** The extension sent with an upload: the last piece of the MIME type, or the whole type. */
export function extensionOf(mimeType: string): string {
  const pieces = mimeType.split('/');
  return pieces.length >= 2 ? pieces[pieces.length - 1] : mimeType;
}

/**
 * The one way into the API server: prefixes the base address, unwraps the envelope, turns
 * refusals into ApiError values and holds the stored sign-in record for the request pipeline.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  /** Outside the request pipeline: outside services get no token, no app header, no refresh. */
  private readonly freeHttp = new HttpClient(inject(HttpBackend));
  private readonly router = inject(Router);
  /** The sign-in record alone: the full store's code loads with the signed-in screens. */
  private readonly signIn = inject(SignInRecord);
  private readonly keyValues = inject(KeyValueStore);
  private readonly log = inject(AppLog);
  private readonly base = inject(SETTINGS).apiBaseUrl.replace(/\/+$/, '');
  /** Answers fetched ahead by `postAhead`, by path and body, until taken or expired. */
  private readonly ahead = new Map<string, Promise<unknown>>();

  /** The stored sign-in record; sign-out publishes a default one on it directly. */
  readonly registerUserSubject = new BehaviorSubject<RegisterUser>(defaultRegisterUser());

  constructor() {
    // An emptied table leaves the last record in place: sign-out publishes the default itself.
    this.signIn.registers.subscribe((rows) => {
      if (rows.length > 0) this.registerUserSubject.next(rows[0]);
    });
  }

  get<T = unknown>(path: string): Promise<T> {
    return this.send<T>(this.http.get<unknown>(this.base + path));
  }

  post<T = unknown>(path: string, request: ApiRequest): Promise<T> {
    const body = toJson(request);
    // Almost always empty: only then is the body turned into a key.
    if (this.ahead.size > 0) {
      const key = aheadKey(path, body);
      const ahead = this.ahead.get(key);
      if (ahead) {
        this.ahead.delete(key);
        return ahead as Promise<T>;
      }
    }
    return this.send<T>(this.http.post<unknown>(this.base + path, body));
  }

  /**
   * Sends now a request a screen is about to make (the feed's first page, at launch), so its answer
   * travels while the screen's code still loads. The first identical `post` within
   * AHEAD_ANSWER_MS takes that answer (or its failure) instead of sending again; after that the
   * answer is dropped and a later `post` goes to the server as usual.
   */
  postAhead(path: string, request: ApiRequest): void {
    const body = toJson(request);
    const key = aheadKey(path, body);
    if (this.ahead.has(key)) return;
    const answer = this.send<unknown>(this.http.post<unknown>(this.base + path, body));
    // Nobody may come for it: its failure is the screen's to report, if it asks.
    answer.catch(() => undefined);
    this.ahead.set(key, answer);
    setTimeout(() => {
      if (this.ahead.get(key) === answer) this.ahead.delete(key);
    }, AHEAD_ANSWER_MS);
  }

  update<T = unknown>(path: string, request: ApiRequest): Promise<T> {
    return this.send<T>(this.http.put<unknown>(this.base + path, toJson(request)));
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.send<T>(this.http.delete<unknown>(this.base + path));
  }

  /** Uploads a picked file; gives nothing (and sends nothing) when the media has no local file. */
  async postMedia(
    recordId: number,
    destination: MediaDestination,
    media: Media,
  ): Promise<Media | undefined> {
    const file = media.file;
    if (!file) return undefined;
    const form = new FormData();
    form.append('file', file, media.name);
    form.append('type', media.type);
    form.append('destination', destination);
    form.append('id', String(recordId));
    form.append('ext', extensionOf(file.type));
    const stored = await this.send<unknown>(
      this.http.post<unknown>(`${this.base}/media/add`, form),
    );
    return isRecord(stored) ? readMedia(stored) : undefined;
  }

  /**
   * A plain JSON GET to another service (no base address, no envelope), sent past the request
   * pipeline so it never carries the app's token, even when that service shares the API's origin.
   */
  async getFree<T = unknown>(url: string): Promise<T> {
    try {
      return (await firstValueFrom(this.freeHttp.get<unknown>(url))) as T;
    } catch {
      throw ApiError.transport();
    }
  }

  /** Buys a new access token with the stored refresh token and stores the new sign-in record. */
  async refreshAuthorAccesToken(): Promise<string> {
    const store = await this.signIn.store();
    const device = await store.getDevice();
    const answer = await this.post<unknown>(
      '/auth/refresh',
      apiRequest({
        refreshToken: this.registerUserSubject.value.refreshToken,
        device: toJson(device),
      }),
    );
    // An "AUTH005" answer has already sent the user to sign in; nothing is stored then.
    if (!isRecord(answer)) throw ApiError.transport();
    const register = readRegisterUser(answer);
    await store.saveRegister(register);
    return register.token;
  }

  /** Sends the push token once per installation and sign-in period. */
  async registerFCMToken(token: string): Promise<boolean> {
    if (this.keyValues.get(FCM_REGISTERED_KEY) === 'Y') return true;
    const device = await (await this.signIn.store()).getDevice();
    const registration = { ...defaultPushRegistration(), token, device: device.identifier };
    const answer = await this.post<unknown>('/notification/register', apiRequest(registration));
    const registered = answer !== null && answer !== undefined && answer !== false && answer !== '';
    await this.keyValues.set(FCM_REGISTERED_KEY, registered ? 'Y' : 'N');
    return registered;
  }

  async getRegisterUser(): Promise<RegisterUser> {
    const rows = await this.signIn.getRegisters();
    return rows[0] ?? defaultRegisterUser();
  }

  async getAccessToken(): Promise<string> {
    return (await this.getRegisterUser()).token;
  }

  /** Throws the refusal's ApiError; "AUTH005" sends the user to sign in and is not a failure. */
  handleServerError(response: ApiResponse): void {
    if (!(response.status < 0)) return;
    const code = response.error?.code;
    if (code === EXPIRED_TOKEN_CODE) {
      this.router
        .navigateByUrl(SIGN_IN_ROUTE)
        .catch((failure: unknown) => this.log.error('sign-in screen not opened', failure));
      return;
    }
    // A refusal without a readable code is as unreadable as a broken body.
    throw typeof code === 'string' && code !== '' ? new ApiError(code) : ApiError.transport();
  }

  private async send<T>(request: Observable<unknown>): Promise<T> {
    let body: unknown;
    try {
      body = await firstValueFrom(request);
    } catch {
      // No answer, an HTTP error status, an unparsable body or a failure inside the pipeline.
      throw ApiError.transport();
    }
    if (!isApiResponse(body)) throw ApiError.transport();
    this.handleServerError(body);
    return (body.content ?? null) as T;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Two posts are the same request when path and body are the same text. */
function aheadKey(path: string, body: unknown): string {
  return `${path} ${JSON.stringify(body)}`;
}
