/*
 * Checks where the focus lands after an alert closes, first by calling returnFocus directly on a
 * small two-page document, then through AlertService with a fake sheet. Each test builds its own
 * markup with screens(), and the document body is emptied afterwards so that no control or focus
 * carries over.
 */
import { TestBed } from '@angular/core/testing';
import { Sheets } from '../sheets/sheets';
import { AlertService } from './alert.service';
import { returnFocus } from './return-focus';

describe('focus after an alert', () => {
  afterEach(() => (document.body.innerHTML = ''));

  // The hidden page also holds a marked input. A look-up that ignored ion-page-hidden could pick
  // that one instead of the input on the visible page.
  function screens(): { button: HTMLButtonElement; marked: HTMLInputElement; hidden: HTMLInputElement } {
    document.body.innerHTML = `
      <div class="ion-page ion-page-hidden"><input data-return-focus id="hidden" /></div>
      <div class="ion-page"><button id="check">Check</button><input data-return-focus id="code" /></div>`;
    return {
      button: document.getElementById('check') as HTMLButtonElement,
      marked: document.getElementById('code') as HTMLInputElement,
      hidden: document.getElementById('hidden') as HTMLInputElement,
    };
  }

  it('goes back to the control that had it while it is still there', () => {
    const { button } = screens();
    returnFocus(button, document);
    expect(document.activeElement).toBe(button);
  });

  // Openers that cannot take the focus back. The last two use a comma expression: it first removes
  // or disables the button, then hands that same button over as the opener.
  it.each<[string, (s: ReturnType<typeof screens>) => Element | null]>([
    ['the body had it', () => document.body],
    ['nothing had it', () => null],
    ['its control was replaced (a spinner took the button’s place)', (s) => (s.button.remove(), s.button)],
    ['its control is disabled now', (s) => ((s.button.disabled = true), s.button)],
  ])('when %s, goes to the marked control of the screen on top', (_, opener) => {
    const s = screens();
    returnFocus(opener(s), document);
    expect(document.activeElement).toBe(s.marked);
  });

  it('uses setFocus where the marked control has one (Ionic inputs)', () => {
    const { marked } = screens();
    // The spy still moves the focus, but the call count is what proves that setFocus was preferred
    // to plain focus().
    const setFocus = vi.fn(async () => marked.focus());
    Object.assign(marked, { setFocus });
    returnFocus(null, document);
    expect(setFocus).toHaveBeenCalledTimes(1);
  });

  it('the alert service returns the focus once its sheet is dismissed', async () => {
    const { button } = screens();
    let dismiss!: () => void;
    // Stands in for a real sheet: present() blurs the button, as an opening sheet takes the focus
    // away, and the test decides when the dismissal happens.
    const sheet = {
      present: vi.fn(async () => (button.blur(), undefined)),
      // The service calls this before present(), so dismiss is already assigned once present has
      // been seen.
      onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: Sheets, useValue: { create: vi.fn(async () => sheet) } }],
    });
    button.focus();
    TestBed.inject(AlertService).error('otp not valid');
    // error() returns nothing to await, and the card is loaded by a dynamic import first, so the
    // test polls.
    await vi.waitFor(() => expect(sheet.present).toHaveBeenCalled());
    expect(document.activeElement).not.toBe(button);
    dismiss();
    await vi.waitFor(() => expect(document.activeElement).toBe(button));
  });
});
