/*
 * Checks that the page's lang attribute is set while a root component is constructed, follows
 * later switches and is left alone after destruction. Root makes the call in its constructor, an
 * injection context; empty translations suffice because only the language code is asserted.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { followHtmlLang } from './html-lang';

@Component({ template: '' })
class Root {
  constructor() {
    followHtmlLang();
  }
}

describe('followHtmlLang', () => {
  let translate: TranslateService;
  const lang = () => document.documentElement.lang;

  beforeEach(() => {
    // The document outlives a single test, and 'xx' is no expected value, so a match proves the
    // attribute was written during that test.
    document.documentElement.lang = 'xx';
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {});
    translate.setTranslation('fr', {});
  });

  it('starts on English when no language was chosen, then follows every switch', async () => {
    TestBed.createComponent(Root);
    expect(lang()).toBe('en');
    await firstValueFrom(translate.use('fr'));
    expect(lang()).toBe('fr');
    await firstValueFrom(translate.use('en'));
    expect(lang()).toBe('en');
  });

  it('starts on the language already in use (the stored choice applied at launch)', async () => {
    await firstValueFrom(translate.use('fr'));
    TestBed.createComponent(Root);
    expect(lang()).toBe('fr');
  });

  it('stops following once the root screen is gone', async () => {
    const fixture = TestBed.createComponent(Root);
    // Destroying runs the unsubscribe callback, so the 'en' written at creation survives the
    // switch to 'fr'.
    fixture.destroy();
    await firstValueFrom(translate.use('fr'));
    expect(lang()).toBe('en');
  });
});
