/*
 * Renders the button inside a small host and checks where a click leads for known and unknown
 * types. The navigation controller is a fake, so the route is read from its recorded call.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ButtonKycComponent } from './button-kyc';

@Component({
  imports: [ButtonKycComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<s-button-kyc [type]="type()">Verify my profile</s-button-kyc>`,
})
class Host {
  /**
   * A signal, so that setting it after creation refreshes the OnPush host.
   */
  readonly type = signal('user');
}

describe('s-button-kyc', () => {
  // "toString" is inherited by plain objects, so a lookup without an own-key test would find a
  // function instead of nothing.
  it.each([
    ['user', ['/kyc/user']],
    ['company', ['/kyc/company']],
    ['toString', undefined],
    ['other', undefined],
  ])('of type %j goes forward to %j', async (type, route) => {
    const nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: NavController, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.type.set(type);
    await fixture.whenStable();
    const button = fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    expect(button.textContent?.trim()).toBe('Verify my profile');
    button.click();
    // Without a call the first entry is undefined, which lets one assertion cover both outcomes.
    expect(nav.navigateForward.mock.calls[0]).toEqual(route);
  });
});
