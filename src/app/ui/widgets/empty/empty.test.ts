/*
 * Renders the empty-state widget through a host that either leaves the title unbound or passes
 * one, and checks the heading, the description and the refresh button. The host counts reload
 * events. Translations are registered before the component is created, and each test then sets
 * signals and waits for the render.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { EmptyComponent } from './empty';
import { configureComponentTest } from '../../../../testing/component-test';

@Component({
  imports: [EmptyComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (title() === undefined) {
      <s-empty [description]="description()" [showRefresh]="refresh()" (onReload)="reloads = reloads + 1" />
    } @else {
      <s-empty [title]="title()!" />
    }
  `,
})
class Host {
  /**
   * Undefined selects the template branch without a title binding, so the widget's own default
   * applies. An empty string is a real value and takes the other branch.
   */
  readonly title = signal<string | undefined>(undefined);
  readonly description = signal('');
  readonly refresh = signal(false);
  reloads = 0;
}

describe('s-empty', () => {
  let fixture: ComponentFixture<Host>;
  const el = (selector: string) => fixture.nativeElement.querySelector(selector) as HTMLElement | null;

  beforeEach(() => {
    configureComponentTest();
    TestBed.inject(TranslateService).setTranslation('en', {
      Global: { empty: 'Empty', empty_search: 'No results found', refresh: 'Refresh' },
    });
    fixture = TestBed.createComponent(Host);
  });

  // No title falls back to "Empty", a given one is looked up under "Global.", and an empty one
  // shows no heading at all.
  it.each<[string | undefined, string | null]>([
    [undefined, 'Empty'],
    ['empty_search', 'No results found'],
    ['', null],
  ])('title %j shows heading %j', async (title, heading) => {
    fixture.componentInstance.title.set(title);
    await fixture.whenStable();
    expect(el('h2')?.textContent?.trim() ?? null).toBe(heading);
  });

  it('shows the description as written and a named refresh button only when asked', async () => {
    // The description is deliberately a valid translation key: if the widget translated it, the
    // text would read "Empty" instead.
    fixture.componentInstance.description.set('Global.empty');
    await fixture.whenStable();
    expect(el('em')?.textContent).toBe('Global.empty');
    // The refresh flag is still false here, so there must be no button at all, not merely a
    // disabled one.
    expect(el('button')).toBeNull();

    fixture.componentInstance.refresh.set(true);
    await fixture.whenStable();
    const reload = el('button')!;
    // The accessible name comes from the "Global.refresh" translation registered above.
    expect(reload.getAttribute('aria-label')).toBe('Refresh');
    reload.click();
    expect(fixture.componentInstance.reloads).toBe(1);
  });
});
