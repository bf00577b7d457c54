/*
 * Drives the search field through a small host that binds a signal to its input and collects what
 * it emits. One test sends text from the host to the searchbar, the other from the searchbar to
 * the host. Both end on the collected list, where an echo of the host's own value would show up as
 * an extra entry.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { configureComponentTest } from '../../../testing/component-test';
import { Sheets } from '../../ui/sheets/sheets';
import { FeedSearchFieldComponent } from './search-field';

@Component({
  imports: [FeedSearchFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-feed-search-field [value]="value()" (changed)="changes.push($event)" />`,
})
class Host {
  readonly value = signal('');
  readonly changes: string[] = [];
}

describe('app-feed-search-field', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;

  beforeEach(() => {
    configureComponentTest({ providers: [{ provide: Sheets, useValue: { create: vi.fn() } }] });
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
  });

  // Restores real timers even when an assertion failed midway, so the fake clock can't leak into
  // the next test.
  afterEach(() => vi.useRealTimers());

  const bar = () => fixture.nativeElement.querySelector('ion-searchbar') as HTMLIonSearchbarElement;

  it("shows the feed's text whenever the feed sets it, without reporting it back", async () => {
    host.value.set('nurse');
    await fixture.whenStable();
    expect(bar().value).toBe('nurse');
    // The control holds 'nurse' by now, so the effect sees a difference and writes ''; the
    // resulting change equals the input and is not emitted.
    host.value.set('');
    await fixture.whenStable();
    expect(bar().value).toBe('');
    expect(host.changes).toEqual([]);
  });

  it('reports the text typed, once the field takes it; the feed taking it brings no second report', async () => {
    await fixture.whenStable();
    vi.useFakeTimers();
    bar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'cook' } }));
    await vi.advanceTimersByTimeAsync(300);
    expect(host.changes).toEqual(['cook']);

    // The control already holds 'cook', so the effect's comparison skips setValue and no second
    // change arises.
    host.value.set('cook');
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(bar().value).toBe('cook');
    expect(host.changes).toEqual(['cook']);
  });
});
