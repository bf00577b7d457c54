import type { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subscription, skip } from 'rxjs';
import { RegisterUser } from '../../shared/models';
import { isGranted } from './auth.service';

export const OTP_ROUTE = '/register-otp';
export const ACCOUNT_ROUTE = '/register-user';
export const MAIN_ROUTE = '/main';

/** Where a granted sign-in leads: account creation while the account has no name. */
function afterGrant(answer: RegisterUser): string | null {
  if (!isGranted(answer)) return null;
  return answer.name === '' ? ACCOUNT_ROUTE : MAIN_ROUTE;
}

/** Where the phone screen goes for a registration answer; null: it stays. */
export function phoneScreenNext(answer: RegisterUser): string | null {
  if (answer.identifier === '') return null;
  return answer.otp ? OTP_ROUTE : afterGrant(answer);
}

/** Where the code screen goes for a registration answer; null: it stays. */
export function otpScreenNext(answer: RegisterUser): string | null {
  if (answer.identifier === '') return null;
  return afterGrant(answer);
}

/**
 * Follows the registration answers published while a sign-in screen is shown. The service keeps
 * its last answer for the whole run, so the answer present when the watch starts (the previous
 * sign-in's, after a sign-out or a refused token) is skipped: only answers to requests made from
 * now on move the screen. A hidden screen (one further down the stack) follows nothing.
 */
export class AnswerFollower {
  private subscription: Subscription | undefined;

  constructor(
    private readonly answers: Observable<RegisterUser>,
    private readonly next: (answer: RegisterUser) => string | null,
    private readonly go: (route: string) => void,
  ) {}

  /** `answers` must hand its present value at once (a BehaviorSubject), which is skipped. */
  start(): void {
    this.stop();
    this.subscription = this.answers.pipe(skip(1)).subscribe((answer) => {
      const route = this.next(answer);
      if (route !== null) this.go(route);
    });
  }

  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}

/**
 * Moves on from a sign-in screen. Each step takes the place of the screen it leaves in the
 * browser history, and the main screen starts a new stack: once signed in, going back never
 * shows a sign-in screen with its spent code again.
 */
export function goFromSignIn(nav: Pick<NavController, 'navigateForward' | 'navigateRoot'>, route: string): Promise<boolean> {
  return route === MAIN_ROUTE
    ? nav.navigateRoot(route, { replaceUrl: true })
    : nav.navigateForward(route, { replaceUrl: true });
}
