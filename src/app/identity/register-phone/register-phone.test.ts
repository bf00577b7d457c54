/*
 * Mounts the phone screen over fakes for sign-in, navigation, alerts, sheets and local storage,
 * then checks its button, its request and its moves to other screens. `open` comes first in each
 * test, because it builds the fakes, creates the page and enters it. From there a test types
 * through `fill`, and plays the server by settling `registerWithPhone` or by pushing answers into
 * `responses`. The two are independent: a settled request alone moves nothing, while a pushed
 * answer navigates even with no request running.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Sheets } from '../../ui/sheets/sheets';
import { BehaviorSubject } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import { Country, defaultRegisterUser, RegisterUser } from '../../../shared/models';
import { LocalStore } from '../../core/store/local-store';
import { AlertService } from '../../ui/alert/alert.service';
import { CountryService } from '../../ui/countries/country.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { AuthService } from '../auth.service';
import { RegisterPhonePage } from './register-phone';
import { configureComponentTest } from '../../../testing/component-test';

/**
 * `fields` is spread last, so a test names just the values that decide the next screen and the
 * rest stays at the defaults.
 */
const answer = (fields: Partial<RegisterUser>): RegisterUser => ({
  ...defaultRegisterUser(),
  identifier: '690000001',
  ...fields,
});

describe('app-register-phone', () => {
  let fixture: ComponentFixture<RegisterPhonePage>;
  let page: RegisterPhonePage;
  let responses: BehaviorSubject<RegisterUser>;
  let auth: {
    registerResponse: BehaviorSubject<RegisterUser>;
    registerWithPhone: ReturnType<typeof vi.fn>;
  };
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let alerts: { error: ReturnType<typeof vi.fn> };
  let store: Record<
    'clearMessage' | 'clearConversation' | 'clearRegister',
    ReturnType<typeof vi.fn>
  >;

  // Bracket access reaches the protected field without a type error; it is a function because
  // `page` is assigned only in `open`.
  const form = () => page['form'];
  // Queried afresh on every call, since the button leaves the DOM during a request and a kept
  // reference would go stale.
  const continueButton = () =>
    fixture.nativeElement.querySelector('s-button ion-button') as HTMLButtonElement | null;

  // `present` is the answer already held when the page opens: a BehaviorSubject hands its current
  // value to a new subscriber at once.
  async function open(present: RegisterUser = defaultRegisterUser()): Promise<void> {
    responses = new BehaviorSubject(present);
    auth = { registerResponse: responses, registerWithPhone: vi.fn(async () => undefined) };
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    alerts = { error: vi.fn() };
    store = {
      clearMessage: vi.fn(async () => undefined),
      clearConversation: vi.fn(async () => undefined),
      clearRegister: vi.fn(async () => undefined),
    };
    configureComponentTest({
      providers: [
        ...providePlatformFakes(),
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: nav },
        { provide: AlertService, useValue: alerts },
        { provide: LocalStore, useValue: store },
        { provide: Sheets, useValue: { create: vi.fn() } },
      ],
    });
    // Awaited before the page exists, so the service has finished starting when `continue` looks a
    // country up by its ISO code.
    await TestBed.inject(CountryService).init();
    fixture = TestBed.createComponent(RegisterPhonePage);
    page = fixture.componentInstance;
    // No Ionic outlet runs here to fire this hook, and without it the follower would not be
    // started.
    page.ionViewWillEnter();
    await fixture.whenStable();
  }

  async function fill(country: string, phone: string): Promise<void> {
    form().setValue({ country, phone });
    await fixture.whenStable();
  }

  // Both fields are required, so one alone is not enough: of the four combinations only 'CM' with
  // '690000001' enables the button.
  it.each([
    ['', '', true],
    ['CM', '', true],
    ['', '690000001', true],
    ['CM', '690000001', false],
  ])(
    'with country %j and number %j the continue button is disabled: %s',
    async (country, phone, disabled) => {
      await open();
      await fill(country, phone);
      expect(continueButton()?.disabled).toBe(disabled);
    },
  );

  it('continues with the chosen country and the number exactly as typed, once for a double tap', async () => {
    await open();
    let finish!: () => void;
    // The executor runs at once, so `finish` is set before use, and the request stays pending
    // until the test calls it.
    auth.registerWithPhone.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    await fill('CM', '6 90 00 00 01');

    continueButton()!.click();
    await fixture.whenStable();
    expect(continueButton()).toBeNull();
    // With the button gone, a second tap can only be imitated by a direct call; the processing
    // flag has to turn it away.
    void page.continue();
    expect(auth.registerWithPhone).toHaveBeenCalledTimes(1);
    const [country, phone] = auth.registerWithPhone.mock.calls[0] as [Country, string];
    expect([country.isoCode, country.name, country.phoneCode, phone]).toEqual([
      'CM',
      'Cameroon',
      '+237',
      '6 90 00 00 01',
    ]);

    finish();
    // `finish` only queues the rest of `continue`, so the flag falls a little later, and the
    // button returns with the render after that.
    await vi.waitFor(() => expect(page.isProcessing()).toBe(false));
    await fixture.whenStable();
    expect(continueButton()).not.toBeNull();
  });

  it('shows a refusal with its code and keeps the fields', async () => {
    await open();
    auth.registerWithPhone.mockRejectedValue(new ApiError('OTP003'));
    await fill('CM', '690000001');
    await page.continue();
    expect(alerts.error).toHaveBeenCalledWith('OTP003');
    expect(form().getRawValue()).toEqual({ country: 'CM', phone: '690000001' });
    expect(page.isProcessing()).toBe(false);
  });

  it('is not moved on by the answer held from an earlier sign-in, only by answers that arrive while it is shown', async () => {
    // This held answer would lead to '/main' if it were acted on, as the same values do when they
    // are pushed further down.
    await open(answer({ otp: false, userId: 7, name: 'Ada' }));
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();

    // Each step replaces the sign-in screen in the history; the main screen starts a new stack.
    responses.next(answer({ otp: true }));
    expect(nav.navigateForward).toHaveBeenLastCalledWith('/register-otp', { replaceUrl: true });
    responses.next(answer({ otp: false, userId: 7, name: 'Ada' }));
    expect(nav.navigateRoot).toHaveBeenLastCalledWith('/main', { replaceUrl: true });

    page.ionViewWillLeave();
    // Counts are compared because an earlier step already navigated forward once: a follower still
    // running would make it two.
    responses.next(answer({ otp: true }));
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('the X button empties the local tables, shows nothing and leaves the form alone', async () => {
    await open();
    await fill('CM', '690000001');
    (fixture.nativeElement.querySelector('button[aria-label="X"]') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(
      [store.clearMessage, store.clearConversation, store.clearRegister].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([1, 1, 1]);
    expect(alerts.error).not.toHaveBeenCalled();
    expect(form().getRawValue()).toEqual({ country: 'CM', phone: '690000001' });
  });
});
