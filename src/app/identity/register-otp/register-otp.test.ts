/*
 * Tests the one-time code screen against a stubbed sign-in service whose subjects the tests push
 * values into, standing for the server's answers. Setup creates the page with a pending code
 * request, runs the entry hook by hand and lets the view settle. From there the tests type digits,
 * advance the countdown's fake clock and check the alerts, the displayed time and the navigation.
 * Each helper that changes something waits for the view to settle, so assertions can read the page
 * directly.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { ApiError } from '../../core/api/api-error';
import {
  defaultRegisterUser,
  defaultSignInRequest,
  RegisterUser,
  SignInRequest,
} from '../../../shared/models';
import { AlertService } from '../../ui/alert/alert.service';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { AuthService } from '../auth.service';
import { RegisterOtpPage } from './register-otp';
import { configureComponentTest } from '../../../testing/component-test';

/**
 * Starts from the default answer, so a test names only the fields that matter to it. The otp field
 * separates a pending code request (true) from a grant (false).
 */
const answer = (fields: Partial<RegisterUser>): RegisterUser => ({
  ...defaultRegisterUser(),
  identifier: '690000001',
  ...fields,
});

describe('app-register-otp', () => {
  let fixture: ComponentFixture<RegisterOtpPage>;
  let page: RegisterOtpPage;
  let responses: BehaviorSubject<RegisterUser>;
  let whatsApp: BehaviorSubject<boolean>;
  let auth: {
    registerResponse: BehaviorSubject<RegisterUser>;
    registerRequest: BehaviorSubject<SignInRequest>;
    isWhatsAppValid: BehaviorSubject<boolean>;
    checkOTPByPhone: ReturnType<typeof vi.fn>;
    resentOTP: ReturnType<typeof vi.fn>;
  };
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateRoot: ReturnType<typeof vi.fn> };
  let alerts: { error: ReturnType<typeof vi.fn>; info: ReturnType<typeof vi.fn> };

  const el = (selector: string) =>
    fixture.nativeElement.querySelector(selector) as HTMLElement | null;
  // Bracket access reaches the form although it is not public; reading it on each call follows the
  // page created for the current test.
  const code = () => page['form'].controls.otp;
  const checkButton = () => el('s-button ion-button') as HTMLButtonElement | null;
  const countdownText = () => el('.countdown')?.textContent?.trim();

  beforeEach(async () => {
    // Only the countdown's clock is faked: change detection keeps its own timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // A BehaviorSubject replays its value, so the page receives this pending answer as soon as it
    // subscribes, and must not navigate because of it.
    responses = new BehaviorSubject(answer({ otp: true }));
    whatsApp = new BehaviorSubject(false);
    auth = {
      registerResponse: responses,
      registerRequest: new BehaviorSubject({ ...defaultSignInRequest(), identifier: '690000001' }),
      isWhatsAppValid: whatsApp,
      checkOTPByPhone: vi.fn(async () => false),
      resentOTP: vi.fn(async () => undefined),
    };
    nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    alerts = { error: vi.fn(), info: vi.fn() };
    configureComponentTest({
      providers: [
        ...providePlatformFakes(),
        { provide: AuthService, useValue: auth },
        { provide: NavController, useValue: nav },
        { provide: AlertService, useValue: alerts },
      ],
    });
    // The texts are spelled out because the tests compare whole sentences; the trailing space
    // separates the label from the number.
    TestBed.inject(TranslateService).setTranslation('en', {
      Global: { otpSentTo: 'Verification code sent to ', by: 'by' },
    });
    fixture = TestBed.createComponent(RegisterOtpPage);
    page = fixture.componentInstance;
    // Creating the component directly bypasses Ionic's navigation, which would otherwise call this
    // hook.
    page.ionViewWillEnter();
    await fixture.whenStable();
  });

  afterEach(() => {
    // Destroyed while the fake clock is still installed, so an interval cleared on destruction is
    // cleared by the clock that created it.
    fixture.destroy();
    vi.useRealTimers();
  });

  // Sets the control directly, without the events of the code input; a test that depends on those
  // events dispatches them itself.
  async function type(digits: string): Promise<void> {
    code().setValue(digits);
    await fixture.whenStable();
  }

  // The async variant lets promise callbacks run between timers, then the view is refreshed before
  // the test reads it.
  async function tick(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await fixture.whenStable();
  }

  it('tells where the code went and for how long, WhatsApp once the check says so', async () => {
    expect(el('.line-text')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Verification code sent to 690000001 by SMS.',
    );
    expect(el('u')?.textContent).toBe(' SMS. ');
    expect(countdownText()).toBe('02:00');
    await tick(1000);
    expect(countdownText()).toBe('01:59');
    whatsApp.next(true);
    await fixture.whenStable();
    expect(el('u')?.textContent).toBe(' WhatsApp. ');
  });

  it('keeps the check button disabled below four digits and sends nothing; the fourth digit sends the test', async () => {
    await type('123');
    expect(checkButton()?.disabled).toBe(true);
    expect(auth.checkOTPByPhone).not.toHaveBeenCalled();

    await type('1234');
    expect(checkButton()?.disabled).toBe(false);
    // Filling the control enables the button but sends nothing; the input's completion event is
    // what triggers the check.
    el('ion-input-otp')!.dispatchEvent(
      new CustomEvent('ionComplete', { detail: { value: '1234' } }),
    );
    await fixture.whenStable();
    expect(auth.checkOTPByPhone).toHaveBeenCalledWith('1234');
  });

  it('keeps the leading zero of a typed code', async () => {
    const input = el('ion-input-otp') as HTMLElement & { value?: string };
    // The value stays a string throughout: as a number, "0648" would become 648 and no longer have
    // four digits.
    input.value = '0648';
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '0648' } }));
    await fixture.whenStable();
    expect(code().value).toBe('0648');
  });

  it('a refused code shows "otp not valid", keeps the digits and freezes the countdown; resend restarts it', async () => {
    await tick(5000);
    await type('9999');
    await page.test();
    expect(alerts.error).toHaveBeenCalledWith('otp not valid');
    expect(code().value).toBe('9999');
    // The refusal came at 120 - 5 = 115 seconds, so the text must still read 01:55 after three
    // more seconds; a running countdown would show 01:52.
    await tick(3000);
    expect(countdownText()).toBe('01:55');

    await page.resend();
    await fixture.whenStable();
    expect(auth.resentOTP).toHaveBeenCalledTimes(1);
    expect(countdownText()).toBe('02:00');
    // A successful resend empties the field, since the digits belonged to the previous code.
    expect(code().value).toBe('');
    expect(alerts.info).toHaveBeenCalledWith('Verification code sent to 690000001');
  });

  it('shows the failure of a test or of a resend with its code; a failed resend keeps the digits', async () => {
    // The rejection takes another path than a plain false: the alert shows the error's own code
    // instead of "otp not valid".
    auth.checkOTPByPhone.mockRejectedValue(new ApiError('OTP002'));
    await type('1234');
    await page.test();
    expect(alerts.error).toHaveBeenLastCalledWith('OTP002');
    // The busy state must be released after a failure too, so that the user can try again.
    expect(page.isProcessing()).toBe(false);

    auth.resentOTP.mockRejectedValue(new ApiError('OTP003'));
    await tick(2000);
    await page.resend();
    await fixture.whenStable();
    expect(alerts.error).toHaveBeenLastCalledWith('OTP003');
    expect(countdownText()).toBe('02:00');
    // Unlike after a successful resend, the typed digits remain.
    expect(code().value).toBe('1234');
  });

  it('two resends in a row keep one countdown at one second per second', async () => {
    await page.resend();
    await page.resend();
    await tick(3000);
    // One timer gives 120 - 3 = 117 seconds, or 01:57. A second one left running would give 01:54.
    expect(countdownText()).toBe('01:57');
  });

  it('coming back to the screen restarts the countdown', async () => {
    // Ten seconds bring the text to 01:50, so 02:00 after leaving and re-entering proves a restart
    // rather than a resumed count.
    await tick(10_000);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(countdownText()).toBe('02:00');
  });

  // The name alone separates the two cases: an empty one goes forward to complete the account, a
  // filled one makes the main screen the new root.
  it.each([
    ['an account without a name', '/register-user', '', 'navigateForward'],
    ['a named account', '/main', 'Ada', 'navigateRoot'],
  ] as const)(
    'a grant to %s moves on to %s in place of the code screen; the code request it opened with does not',
    async (_, route, name, move) => {
      // A repeated pending answer must not navigate either; only the one with otp set to false
      // does.
      responses.next(answer({ otp: true }));
      expect(nav.navigateForward).not.toHaveBeenCalled();
      responses.next(answer({ otp: false, userId: 7, name }));
      // Comparing the full call list also rules out a second navigation. Replacing the URL keeps
      // the code screen from staying behind as a history entry.
      expect(nav[move].mock.calls).toEqual([[route, { replaceUrl: true }]]);
      const other = move === 'navigateRoot' ? nav.navigateForward : nav.navigateRoot;
      expect(other).not.toHaveBeenCalled();
    },
  );
});
