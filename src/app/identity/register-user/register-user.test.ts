/*
 * Checks the screen that names a new account, with the user service and the navigation faked. A
 * fresh page is built before each test, already holding the default user that `authUser` starts
 * with. Tests type through `fill`, call `finish` directly, and read what `sendUser` was given and
 * whether navigation followed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { defaultUser, User } from '../../../shared/models';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { UserService } from '../user.service';
import { RegisterUserPage } from './register-user';
import { configureComponentTest } from '../../../testing/component-test';

describe('app-register-user', () => {
  let fixture: ComponentFixture<RegisterUserPage>;
  let page: RegisterUserPage;
  let authUser: BehaviorSubject<User>;
  let users: { authUser: BehaviorSubject<User>; sendUser: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };

  // Looked up on each call, so it reflects the latest render.
  const finishButton = () =>
    fixture.nativeElement.querySelector('s-button ion-button') as HTMLButtonElement | null;

  beforeEach(async () => {
    authUser = new BehaviorSubject(defaultUser());
    users = { authUser, sendUser: vi.fn(async () => true) };
    nav = { navigateRoot: vi.fn(async () => true) };
    // The fakes must be in place before the component is created, because its constructor
    // subscribes to `authUser`.
    configureComponentTest({
      providers: [
        ...providePlatformFakes(),
        { provide: UserService, useValue: users },
        { provide: NavController, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(RegisterUserPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  async function fill(userName: string, email: string): Promise<void> {
    page['form'].setValue({ userName, email });
    await fixture.whenStable();
  }

  // The e-mail may be empty but not malformed: '' passes with a name, 'ada.example.com' fails for
  // want of an @, and a valid address does not make up for a missing name.
  it.each([
    ['', '', true],
    ['', 'ada@example.com', true],
    ['Ada Lovelace', '', false],
    ['Ada Lovelace', 'ada@example.com', false],
    ['Ada Lovelace', 'ada.example.com', true],
  ])(
    'with name %j and e-mail %j the finish button is disabled: %s',
    async (userName, email, disabled) => {
      await fill(userName, email);
      expect(finishButton()?.disabled).toBe(disabled);
    },
  );

  it('saves the name and an empty e-mail in a new record of the signed-in user, then opens the main screen in place of the sign-in screens', async () => {
    const signedIn: User = {
      ...defaultUser(),
      id: 7,
      identifier: '690000001',
      phone: '+237690000001',
    };
    // Published after the page was built, so it arrives through the live subscription and replaces
    // the default user.
    authUser.next(signedIn);
    await fill('Ada Lovelace', '');
    await page.finish();
    expect(users.sendUser).toHaveBeenCalledTimes(1);
    const sent = users.sendUser.mock.calls[0][0] as User;
    expect(sent).toMatchObject({ id: 7, name: 'Ada Lovelace', email: '', phone: '+237690000001' });
    // The published record is left as the service gave it.
    expect(sent).not.toBe(signedIn);
    // Writing the typed values into the shared object instead of a copy would show up here as a
    // filled name.
    expect(signedIn).toMatchObject({ name: '', email: '' });
    expect(authUser.value).toBe(signedIn);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/main', { replaceUrl: true });
  });

  // Nothing is published in this test, so the id stays 0 while the typed values still go out.
  it('before the user is fetched sends a default user with the typed values', async () => {
    await fill('Ada Lovelace', 'ada@example.com');
    await page.finish();
    expect(users.sendUser.mock.calls[0][0]).toMatchObject({
      id: 0,
      name: 'Ada Lovelace',
      email: 'ada@example.com',
    });
  });

  it('stays with the typed values and the button enabled again after a failed save', async () => {
    // A failed save is a resolved `false`, not a rejection, so `finish` ends normally and only
    // skips the navigation.
    users.sendUser.mockResolvedValue(false);
    await fill('Ada Lovelace', '');
    await page.finish();
    await fixture.whenStable();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(page['form'].getRawValue()).toEqual({ userName: 'Ada Lovelace', email: '' });
    expect(finishButton()?.disabled).toBe(false);
  });
});
