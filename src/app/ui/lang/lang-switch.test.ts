/*
 * Drives the language pill through real clicks inside a small host and checks its effects: the
 * stored choice, the translation service's current language, the pill's own text and a translated
 * paragraph beside it. Platform services are replaced by fakes and both catalogues are registered
 * up front. Each test creates the fixture itself, so that it can choose a language before the pill
 * is constructed.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { MemoryKeyValueStore, providePlatformFakes } from '../../../testing/platform-fakes';
import { LangSwitch } from './lang-switch';

@Component({
  imports: [LangSwitch, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<s-lang /><p>{{ 'Global.close' | translate }}</p>`,
})
class Host {}

describe('s-lang', () => {
  let fixture: ComponentFixture<Host>;
  let store: MemoryKeyValueStore;
  let translate: TranslateService;

  const pill = () => fixture.nativeElement.querySelector('s-lang button') as HTMLButtonElement;
  const text = () => (fixture.nativeElement.querySelector('p') as HTMLElement).textContent;
  // Index 0 is the pill because s-lang comes first in the host's template, ahead of the paragraph.
  const lang = () => fixture.debugElement.children[0].componentInstance as LangSwitch;

  // A click does not return the promise of switchLang, so the helper waits for rendering, lets a
  // timer turn pass, then waits for the rendering that follows.
  async function tap(): Promise<void> {
    pill().click();
    await fixture.whenStable();
    // The switch waits on the store and on the catalogue; let both settle.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [...providePlatformFakes(), provideTranslateService({ fallbackLang: 'en' })] });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { Global: { close: 'Close' } });
    translate.setTranslation('fr', { Global: { close: 'Fermer' } });
  });

  it('with no language set shows English, then switches to French and back, storing "lang"', async () => {
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    expect(pill().textContent).toContain('🇬🇧 English');
    expect(text()).toBe('Close');

    await tap();
    expect(store.get('lang')).toBe('fr');
    expect(translate.getCurrentLang()).toBe('fr');
    expect(lang().lang()).toBe('fr');
    expect(pill().textContent).toContain('🇫🇷 Français');
    expect(text()).toBe('Fermer');

    await tap();
    expect(store.get('lang')).toBe('en');
    expect(translate.getCurrentLang()).toBe('en');
    expect(pill().textContent).toContain('🇬🇧 English');
    expect(text()).toBe('Close');
  });

  it('starts from the language already in use', async () => {
    // This has to come before createComponent: the pill reads the service's language when
    // constructed and again only after its own switch.
    await firstValueFrom(translate.use('fr'));
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    expect(pill().textContent).toContain('🇫🇷 Français');
    // From 'fr' the next language is 'en', so one tap is enough to store 'en'.
    await tap();
    expect(store.get('lang')).toBe('en');
  });

});
