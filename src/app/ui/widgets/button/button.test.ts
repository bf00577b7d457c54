/*
 * Places the button in a host that counts native clicks and press events separately, then taps it
 * in its normal, busy and disabled states. Both counters matter because hosts may listen either
 * way, and a blocked button must silence both. Taps are sent to the inner control and to the outer
 * element in turn.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ButtonComponent } from './button';
import { configureComponentTest } from '../../../../testing/component-test';

@Component({
  imports: [ButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<s-button title="save" [disabled]="disabled()" [spinner]="spinner()" (click)="clicks = clicks + 1" (press)="presses = presses + 1" />`,
})
class Host {
  readonly disabled = signal(false);
  readonly spinner = signal(false);
  clicks = 0;
  presses = 0;
}

describe('s-button', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement | null;

  beforeEach(async () => {
    configureComponentTest();
    TestBed.inject(TranslateService).setTranslation('en', { Button: { save: 'Save' } });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    await fixture.whenStable();
  });

  // Sets both flags before waiting, so the test sees only the final combination rendered.
  async function set(disabled: boolean, spinner: boolean): Promise<void> {
    host.disabled.set(disabled);
    host.spinner.set(spinner);
    await fixture.whenStable();
  }

  it('is labelled "Button." + title and delivers a press to the host', () => {
    expect(el('ion-button')?.textContent?.trim()).toBe('Save');
    el('ion-button')!.click();
    // One tap counts once on each path: the inner button emits press, and the same native click
    // bubbles up to the host's listener.
    expect([host.clicks, host.presses]).toEqual([1, 1]);
  });

  // Running with disabled false as well shows that the spinner alone is enough to block taps.
  it.each([false, true])('with the spinner (disabled %s) shows only the indicator and delivers nothing', async (disabled) => {
    await set(disabled, true);
    expect(el('ion-button')).toBeNull();
    expect(el('ion-spinner')).not.toBeNull();
    el('ion-spinner')!.click();
    el('s-button')!.click();
    expect([host.clicks, host.presses]).toEqual([0, 0]);
  });

  it('when disabled delivers no press, whichever part is tapped', async () => {
    await set(true, false);
    expect((el('ion-button') as HTMLButtonElement).disabled).toBe(true);
    el('ion-button')!.click();
    // Clicks the outer element directly, standing in for a tap that falls through the disabled
    // inner button.
    el('s-button')!.click();
    expect([host.clicks, host.presses]).toEqual([0, 0]);

    // The click guard reads the flags at the moment of each tap, so enabling the button again
    // needs no new listener.
    await set(false, false);
    el('ion-button')!.click();
    expect([host.clicks, host.presses]).toEqual([1, 1]);
  });
});
