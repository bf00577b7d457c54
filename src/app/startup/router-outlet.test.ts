/*
 * Checks that the bootstrap listener only schedules the router's first navigation, using a stub
 * router that records the call.
 */
import { APP_BOOTSTRAP_LISTENER, ComponentRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideFirstNavigation } from './router-outlet';

describe('provideFirstNavigation', () => {
  it("starts the router's first navigation in the task after the root's bootstrap, not in it", async () => {
    const initialNavigation = vi.fn();
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { initialNavigation } }, provideFirstNavigation()],
    });
    const listeners = TestBed.inject(APP_BOOTSTRAP_LISTENER);
    // An empty object is enough, as the listener ignores its argument.
    const root = {} as ComponentRef<unknown>;
    listeners.forEach((listener) => listener(root));
    expect(initialNavigation).not.toHaveBeenCalled();
    // A timer lets a whole task pass; awaiting a resolved promise would only run microtasks.
    await new Promise((resolve) => setTimeout(resolve));
    expect(initialNavigation).toHaveBeenCalledTimes(1);
  });
});
