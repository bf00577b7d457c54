/*
 * Renders the bar inside a host component whose signals feed its inputs, with the sheet service
 * and the navigation controller replaced by mocks. Tests set the inputs through one helper, click
 * the rendered buttons and check which mock was called. The host also projects a button of its
 * own, which shows where such controls land, and counts title taps.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Sheets } from '../../sheets/sheets';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { AppBarComponent } from './appbar';
import { configureComponentTest } from '../../../../testing/component-test';

@Component({
  imports: [AppBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <s-appbar
      [title]="title()"
      [back]="back()"
      [close]="close()"
      [trl]="trl()"
      (titleClick)="titleClicks = titleClicks + 1"
    >
      <button type="button" class="host-control">Share</button>
    </s-appbar>
  `,
})
class Host {
  readonly title = signal('');
  readonly back = signal(false);
  readonly close = signal(false);
  readonly trl = signal(true);
  titleClicks = 0;
}

describe('s-appbar', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  // The dismiss mock has to return a promise, because the bar chains a catch onto the result.
  const modals = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const nav = { back: vi.fn() };
  const all = (selector: string) =>
    [...fixture.nativeElement.querySelectorAll(selector)] as HTMLElement[];

  beforeEach(() => {
    // The mocks are created once for the whole suite, so calls from an earlier test must be
    // cleared or the "not called" checks would fail.
    modals.dismiss.mockClear();
    nav.back.mockClear();
    configureComponentTest({
      providers: [
        { provide: Sheets, useValue: modals },
        { provide: NavController, useValue: nav },
      ],
    });
    // Labels are registered before the component is created, so the first render already finds
    // them.
    TestBed.inject(TranslateService).setTranslation('en', {
      AppBar: { profile: 'Profile' },
      Global: { close: 'Close' },
      A11y: { back: 'Back' },
    });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
  });

  async function render(
    values: Partial<{ title: string; back: boolean; close: boolean; trl: boolean }>,
  ): Promise<void> {
    // Only undefined means "leave as it is"; false and an empty title are still applied. A second
    // render in the same test therefore keeps the values it does not name.
    if (values.title !== undefined) host.title.set(values.title);
    if (values.back !== undefined) host.back.set(values.back);
    if (values.close !== undefined) host.close.set(values.close);
    if (values.trl !== undefined) host.trl.set(values.trl);
    await fixture.whenStable();
  }

  it('with back and close shows one left button, which dismisses with role "cancel"', async () => {
    await render({ back: true, close: true });
    const lead = all('ion-buttons[slot="start"] button');
    expect(lead).toHaveLength(1);
    expect(lead[0].getAttribute('aria-label')).toBe('Close');
    lead[0].click();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    // Close takes precedence: with both flags set, the left button must not navigate as well.
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('with close puts the host controls first and the "Close" text button last on the right', async () => {
    await render({ close: true });
    // The child selector takes only the direct children of the right-hand group, in document
    // order, so the comparison checks the order as well as the texts.
    const right = all('ion-buttons[slot="end"] > *');
    expect(right.map((e) => e.textContent?.trim())).toEqual(['Share', 'Close']);
    right[1].click();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  it('with back only navigates back; with neither shows no left button', async () => {
    await render({ back: true });
    const lead = all('ion-buttons[slot="start"] button')[0];
    expect(lead.getAttribute('aria-label')).toBe('Back');
    lead.click();
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(all('ion-button.close')).toHaveLength(0);

    // Turning back off again leaves both flags false, and the whole left group disappears rather
    // than just its button.
    await render({ back: false });
    expect(all('ion-buttons[slot="start"]')).toHaveLength(0);
  });

  // With trl on, "profile" is looked up as "AppBar.profile" and gives "Profile"; with it off, the
  // text is shown untouched. An empty title renders no heading.
  it.each<[string, boolean, string | null]>([
    ['profile', true, 'Profile'],
    ['profile', false, 'profile'],
    ['Café & co', false, 'Café & co'],
    ['', true, null],
  ])('title %j with trl %s shows %j', async (title, trl, shown) => {
    await render({ title, trl });
    const heading = all('h1')[0];
    // A missing heading becomes null, which keeps it distinct from a heading with empty text.
    expect(heading?.textContent?.trim() ?? null).toBe(shown);
  });

  it('fires titleClick when the title is tapped', async () => {
    await render({ title: 'profile' });
    all('h1 button')[0].click();
    expect(host.titleClicks).toBe(1);
  });
});
