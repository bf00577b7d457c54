import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ApiClient } from '../core/api/api-client';
import {
  Country,
  RegisterUser,
  SignInCountry,
  SignInProvider,
  SignInRequest,
  apiRequest,
  defaultCountry,
  defaultRegisterUser,
  defaultSignInRequest,
  isPlainObject,
  readRegisterUser,
  requestFilter,
  requestMeta,
  toJson,
} from '../../shared/models';
import { LocalStore } from '../core/store/local-store';
import { UserService } from './user.service';

const AUTH = '/auth';
const OTP = '/otp';

/** The signed-in user is fetched this long after the grant, without being awaited. */
export const AUTH_USER_DELAY_MS = 2000;

/** The number the WhatsApp check asks about: the calling code without its first "+", then the number. */
export function whatsAppNumber(phoneCode: string, phone: string): string {
  return phoneCode.replace('+', '') + phone;
}

export function toSignInCountry(country: Country): SignInCountry {
  return { name: country.name, iso: country.isoCode, phonePrefix: country.phoneCode };
}

export function fromSignInCountry(country: SignInCountry): Country {
  return {
    ...defaultCountry(),
    name: country.name,
    phoneCode: country.phonePrefix,
    isoCode: country.iso,
  };
}

/** A registration answer that grants the sign-in (tokens included). */
export function isGranted(answer: RegisterUser): boolean {
  return !answer.otp && answer.userId > 0;
}

/**
 * The phone sign-in, from the number to the stored tokens. The sign-in in progress is published
 * for the sign-in screens: the last request, the server's last answer and the WhatsApp check.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiClient);
  private readonly store = inject(LocalStore);
  private readonly users = inject(UserService);

  private readonly request = new BehaviorSubject<SignInRequest>(defaultSignInRequest());
  private readonly response = new BehaviorSubject<RegisterUser>(defaultRegisterUser());
  private readonly whatsApp = new BehaviorSubject<boolean>(false);

  readonly registerRequest: Observable<SignInRequest> = this.request.asObservable();
  readonly registerResponse: Observable<RegisterUser> = this.response.asObservable();
  readonly isWhatsAppValid: Observable<boolean> = this.whatsApp.asObservable();

  async registerWithPhone(country: Country, phone: string): Promise<void> {
    void this.checkWhatsAppValid(phone, country);
    await this.store.clearRegister();
    await this.register('PHONE', phone, false, country, {});
  }

  /** Publishes whether the number can receive WhatsApp; a failed check changes nothing. */
  async checkWhatsAppValid(phone: string, country: Country = defaultCountry()): Promise<void> {
    const meta = requestMeta(0, 0, [
      requestFilter('phone', whatsAppNumber(country.phoneCode, phone)),
    ]);
    try {
      const answer = await this.api.post<unknown>('/whatsapp/valid', apiRequest(undefined, meta));
      this.whatsApp.next(answer === true);
    } catch {
      // The channel only changes a word on the code screen; SMS is assumed.
    }
  }

  /** Has the server test the code, then registers again asserting (or not) that it was accepted. */
  async checkOTPByPhone(code: string): Promise<boolean> {
    const device = await this.store.getDevice();
    const answer = await this.api.post<unknown>(
      `${OTP}/phone`,
      apiRequest({ identifier: device.identifier, otp: code, status: false }),
    );
    if (!isPlainObject(answer)) return false;
    const accepted = answer['status'] === true;
    const current = this.request.value;
    await this.register(
      'PHONE',
      current.identifier,
      accepted,
      fromSignInCountry(current.country),
      {},
    );
    return accepted;
  }

  async checkOTPByUrl(code: string): Promise<boolean> {
    const device = await this.store.getDevice();
    const query = `identifier=${encodeURIComponent(device.identifier)}&otp=${encodeURIComponent(code)}`;
    const answer = await this.api.get<unknown>(`${OTP}/email?${query}`);
    return isPlainObject(answer) && answer['status'] === true;
  }

  /** Asks for a new code for the number of the last registration. */
  async resentOTP(): Promise<void> {
    const current = this.request.value;
    await this.register(
      current.provider,
      current.identifier,
      false,
      fromSignInCountry(current.country),
      {},
    );
  }

  async register(
    provider: SignInProvider,
    identifier: string,
    verify = false,
    country: Country = defaultCountry(),
    data: Record<string, unknown> = {},
  ): Promise<void> {
    // A new record: whoever holds the published one keeps what they were given.
    const request: SignInRequest = {
      ...this.request.value,
      verify,
      identifier,
      provider,
      country: toSignInCountry(country),
      data,
      device: await this.store.getDevice(),
    };
    this.request.next(request);

    const content = await this.api.post<unknown>(`${AUTH}/register`, apiRequest(toJson(request)));
    // An empty content comes with an "AUTH005" refusal, which has already sent the user to sign in.
    if (!isPlainObject(content)) return;
    const answer = readRegisterUser(content);
    this.response.next(answer);
    if (isGranted(answer)) {
      await this.store.saveRegister(answer);
      setTimeout(() => void this.users.getAuthUser(false), AUTH_USER_DELAY_MS);
    }
  }
}
