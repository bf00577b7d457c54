/*
 * Mounts the boost button in a small host and checks both directions: the host's text appears
 * inside the native button, and a click on that button runs the host's handler.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { configureComponentTest } from '../../../../testing/component-test';
import { ButtonPropulseComponent } from './button-propulse';

@Component({
  imports: [ButtonPropulseComponent],
  template: `<s-button-propulse (press)="presses = presses + 1">Boost announcement</s-button-propulse>`,
})
class Host {
  /**
   * Counts the presses, so a click that emitted twice would show as 2.
   */
  presses = 0;
}

describe('s-button-propulse', () => {
  it('puts the host\'s label in its button, named by it, and hands the press to the host', async () => {
    configureComponentTest();
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.cta')!;
    expect(button.textContent?.trim()).toBe('Boost announcement');
    button.click();
    expect(fixture.componentInstance.presses).toBe(1);
  });
});
