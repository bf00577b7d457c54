/*
 * Renders the country pipe in a small host component, with the real CountryService, both before
 * and after the list is loaded. The host is OnPush, so a list that arrives late shows up only if
 * the pipe itself asks for a new check.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CountryPipe } from './country.pipe';
import { CountryService } from './country.service';

@Component({
  imports: [CountryPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span>{{ code() | country }}</span>`,
})
class Host {
  readonly code = signal<string | null | undefined>('CM');
}

describe('country pipe', () => {
  async function render(code: string | null | undefined): Promise<string> {
    const fixture = TestBed.createComponent(Host);
    // Set before the first wait, so the code under test is the first one drawn.
    fixture.componentInstance.code.set(code);
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('span').textContent;
  }

  it('shows the country once the list arrives after the first render', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    // Nothing has called init() in this test yet, so the look-up fails and the label is empty.
    expect(fixture.nativeElement.textContent).toBe('');

    // No input of the host changes here: publishing the list is the only trigger for the redraw.
    await TestBed.inject(CountryService).init();
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('\u{1F1E8}\u{1F1F2} Cameroon');
  });

  it.each<[string | null | undefined, string]>([
    ['CM', '\u{1F1E8}\u{1F1F2} Cameroon'],
    ['XK', '\u{1F1FD}\u{1F1F0} Kosovo'],
    ['cm', ''],
    ['ZZ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j', async (code, expected) => {
    await TestBed.inject(CountryService).init();
    expect(await render(code)).toBe(expected);
  });
});
