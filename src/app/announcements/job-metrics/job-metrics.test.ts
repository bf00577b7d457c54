import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { JobMetricsComponent } from './job-metrics';

describe('s-job-metrics', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', { Metric: { shared: 'Shared', value: 'Value' } });
  });

  it.each<[number, string, string, string[]]>([
    [1500, 'shared', '', ['1500', 'Shared']],
    [0, 'value', 'since May', ['0', 'Value', 'since May']],
  ])('value %i, metric %s, observation %j shows %j', async (value, metric, observation, texts) => {
    const fixture = TestBed.createComponent(JobMetricsComponent);
    fixture.componentRef.setInput('value', value);
    fixture.componentRef.setInput('metric', metric);
    fixture.componentRef.setInput('observation', observation);
    await fixture.whenStable();
    const shown = [...(fixture.nativeElement as HTMLElement).children].map((e) => e.textContent?.trim());
    expect(shown).toEqual(texts);
  });
});
