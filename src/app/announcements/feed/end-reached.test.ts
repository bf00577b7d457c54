/*
 * Checks when the end marker asks for a page, with a fake observer in place of the browser's and a
 * host whose `load` promises the test settles by hand. Creating the host makes the directive build
 * an observer that reports its position, so a first request may already be waiting when `setUp`
 * returns. Each test then answers a request, lets the promise callbacks run and counts the entries
 * in `answers`. The fake's static fields are shared, so the list is emptied before each test and
 * `setUp` sets the starting position before it creates the component.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EndReachedDirective } from './end-reached';

/** Stands in for the browser's observer: the test says when the marker is in reach. */
class FakeObserver {
  static all: FakeObserver[] = [];
  /** Where the marker stands for the observers made from now on. */
  static startInReach = false;
  disconnected = false;
  inReach = FakeObserver.startInReach;
  constructor(
    private readonly report: (entries: Pick<IntersectionObserverEntry, 'isIntersecting'>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  /** What a real observer does on `observe`: it reports where the marker stands now. */
  observe(): void {
    // Reports before `observe` returns, so a scroll event that makes the directive observe anew
    // has its request counted on the very next line.
    this.report([{ isIntersecting: this.inReach }]);
  }
  unobserve(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
}

@Component({
  imports: [EndReachedDirective],
  template: `<div [sEndReached]="root()" [endDisabled]="disabled()" [endReached]="load"></div>`,
})
class Host {
  readonly root = signal<HTMLElement | undefined>(document.createElement('div'));
  readonly disabled = signal(false);
  answers: Array<(loaded: boolean) => void> = [];
  readonly load = () => new Promise<boolean>((resolve) => this.answers.push(resolve));
}

describe('sEndReached (the feed\'s endless scroll)', () => {
  const original = globalThis.IntersectionObserver;
  beforeEach(() => {
    FakeObserver.all = [];
    (globalThis as { IntersectionObserver: unknown }).IntersectionObserver = FakeObserver;
  });
  afterEach(() => ((globalThis as { IntersectionObserver: unknown }).IntersectionObserver = original));

  async function setUp(inReach: boolean) {
    FakeObserver.startInReach = inReach;
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    return fixture;
  }
  // A zero timer fires after the queued promise callbacks, so the directive has handled the
  // answer, and perhaps observed again, once this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('watches 40% of the visible height below the screen, and asks one page at a time', async () => {
    const fixture = await setUp(true);
    const host = fixture.componentInstance;
    const [observer] = FakeObserver.all;
    expect(observer.options).toMatchObject({ root: host.root(), rootMargin: '0px 0px 40% 0px' });
    expect(host.answers).toHaveLength(1);
    // Still in reach while the page loads: no second request.
    observer.observe();
    expect(host.answers).toHaveLength(1);
  });

  it('asks again while the marker stays in reach after a page came, and stops when it is out of reach', async () => {
    const fixture = await setUp(true);
    const host = fixture.componentInstance;
    host.answers[0](true);
    await settle();
    expect(host.answers).toHaveLength(2);
    // Has to change before the second answer: the directive observes anew after a loaded page, and
    // the fake reads this value then.
    FakeObserver.all[0].inReach = false;
    host.answers[1](true);
    await settle();
    expect(host.answers).toHaveLength(2);
  });

  it('after a failure, waits for the next scroll before asking again', async () => {
    const fixture = await setUp(true);
    const host = fixture.componentInstance;
    host.answers[0](false);
    await settle();
    expect(host.answers).toHaveLength(1);
    host.root()!.dispatchEvent(new Event('scroll'));
    expect(host.answers).toHaveLength(2);
  });

  it('watches nothing while disabled, and again once enabled', async () => {
    const fixture = await setUp(false);
    const host = fixture.componentInstance;
    host.disabled.set(true);
    await fixture.whenStable();
    expect(FakeObserver.all[0].disconnected).toBe(true);
    // The cleanup ran without a new observer being built; enabling again builds a second one
    // instead of reviving the first.
    expect(FakeObserver.all).toHaveLength(1);
    host.disabled.set(false);
    await fixture.whenStable();
    expect(FakeObserver.all).toHaveLength(2);
    expect(host.answers).toHaveLength(0);
  });
});
