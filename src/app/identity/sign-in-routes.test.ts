/*
 * Checks where an answer from the sign-in server leads, as seen from the phone screen and from the
 * code screen, and how the app moves there. The route functions are tested as plain mappings from
 * an answer to a route or null. AnswerFollower is tested over a subject that replays its last
 * value, since an old grant must not send anyone on.
 */
import { BehaviorSubject } from 'rxjs';
import { defaultRegisterUser, RegisterUser } from '../../shared/models';
import { AnswerFollower, goFromSignIn, otpScreenNext, phoneScreenNext } from './sign-in-routes';

const answer = (fields: Partial<RegisterUser>): RegisterUser => ({
  ...defaultRegisterUser(),
  identifier: '690000001',
  ...fields,
});

describe('sign-in routes', () => {
  // An answer with otp true moves the phone screen on but gives null on the code screen, which is
  // already the right place. With otp false the user id decides: 0 grants nobody, even with a
  // name, while 7 leads to /main or, without a name, to /register-user.
  it.each([
    ['the initial answer', { identifier: '' }, null, null],
    ['a code sent', { otp: true }, '/register-otp', null],
    [
      'a grant to an account without a name',
      { otp: false, userId: 7 },
      '/register-user',
      '/register-user',
    ],
    ['a grant to a named account', { otp: false, userId: 7, name: 'Ada' }, '/main', '/main'],
    ['an answer that grants nobody', { otp: false, userId: 0, name: 'Ada' }, null, null],
  ])('%s: phone screen -> %j, code screen -> %j', (_, fields, phone, otp) => {
    expect(phoneScreenNext(answer(fields))).toBe(phone);
    expect(otpScreenNext(answer(fields))).toBe(otp);
  });

  it('follows only answers published after it started, and none once stopped', () => {
    // The last sign-in's grant is still held, as after a sign-out.
    const answers = new BehaviorSubject(answer({ otp: false, userId: 7, name: 'Ada' }));
    const go = vi.fn();
    const follower = new AnswerFollower(answers, phoneScreenNext, go);

    follower.start();
    // The subject hands its held value to a new subscriber at once, so this fails if the follower
    // does not skip it.
    expect(go).not.toHaveBeenCalled();
    answers.next(answer({ otp: true }));
    expect(go).toHaveBeenCalledWith('/register-otp');

    follower.stop();
    answers.next(answer({ otp: false, userId: 7 }));
    // Starting again (the screen shown again) skips what arrived while it was hidden.
    follower.start();
    // The one call is the earlier move to /register-otp; the grant published while stopped is now
    // the held value and is skipped again.
    expect(go).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['/register-otp', 'navigateForward'],
    ['/register-user', 'navigateForward'],
    ['/main', 'navigateRoot'],
  ] as const)('moves on to %s with %s, in place of the screen it leaves', async (route, move) => {
    const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
    await goFromSignIn(nav, route);
    // Comparing the whole call list checks the arguments and that there was exactly one call.
    expect(nav[move].mock.calls).toEqual([[route, { replaceUrl: true }]]);
    expect(nav[move === 'navigateRoot' ? 'navigateForward' : 'navigateRoot']).not.toHaveBeenCalled();
  });
});
