/*
 * Checks that the sheet can be confirmed only with its three boxes ticked, and what it closes
 * with. The sheet service is a fake whose dismiss call is inspected, while the form is driven
 * either directly or through its labels.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Sheets } from '../../ui/sheets/sheets';
import { ConfirmPrivacyComponent } from './confirm-privacy';
import { configureComponentTest } from '../../../testing/component-test';

describe('s-confirm-privacy', () => {
  let fixture: ComponentFixture<ConfirmPrivacyComponent>;
  let modals: { dismiss: ReturnType<typeof vi.fn> };

  const continueButton = () =>
    fixture.nativeElement.querySelector('s-button ion-button') as HTMLButtonElement;

  beforeEach(async () => {
    modals = { dismiss: vi.fn(async () => true) };
    configureComponentTest({
      providers: [
        { provide: Sheets, useValue: modals },
      ],
    });
    fixture = TestBed.createComponent(ConfirmPrivacyComponent);
    await fixture.whenStable();
  });

  async function tick(privacy: boolean, guc: boolean, guidelines: boolean): Promise<void> {
    // Bracket access reaches the protected form; setValue needs a value for each of the three
    // controls.
    fixture.componentInstance['form'].setValue({ privacy, guc, guidelines });
    await fixture.whenStable();
  }

  // Nothing ticked, then two of three, so that each box is the missing one once.
  it.each([
    [false, false, false],
    [true, true, false],
    [true, false, true],
    [false, true, true],
  ])('with the boxes %s, %s, %s ticked the continue button stays disabled', async (a, b, c) => {
    await tick(a, b, c);
    expect(continueButton().disabled).toBe(true);
    // Called directly, past the disabled button, to test the guard inside confirm() itself.
    fixture.componentInstance.confirm();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('with all three ticked closes with role "confirm" and true', async () => {
    await tick(true, true, true);
    expect(continueButton().disabled).toBe(false);
    continueButton().click();
    expect(modals.dismiss).toHaveBeenCalledWith(true, 'confirm');
  });

  it('ticking the three labelled boxes enables the button', async () => {
    const labels = [...fixture.nativeElement.querySelectorAll('label')] as HTMLLabelElement[];
    expect(labels.map((l) => l.textContent?.trim())).toEqual([
      'Global.privacy_policy',
      'Global.guc',
      'Global.guidelines',
    ]);
    // Clicking a label toggles the checkbox nested in it, which also exercises the binding between
    // box and control.
    for (const label of labels) label.click();
    await fixture.whenStable();
    expect(continueButton().disabled).toBe(false);
  });
});
