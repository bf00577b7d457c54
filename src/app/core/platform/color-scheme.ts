/*
 * Answers the dark-scheme question from one media query, on demand and as a stream of changes. The
 * stream does not start with the current value, so a subscriber that needs it asks prefersDark()
 * as well.
 */
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** The system's dark-scheme preference. */
@Injectable({ providedIn: 'root', useFactory: () => new MediaQueryColorScheme() })
export abstract class ColorScheme {
  abstract prefersDark(): boolean;
  /** Emits the new preference whenever the system setting changes. */
  abstract readonly changes: Observable<boolean>;
}

export class MediaQueryColorScheme extends ColorScheme {
  /**
   * Null where matchMedia does not exist: prefersDark() then answers false and `changes` never
   * emits.
   */
  private readonly query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

  prefersDark(): boolean {
    return this.query?.matches ?? false;
  }

  readonly changes = new Observable<boolean>((subscriber) => {
    const listener = (event: MediaQueryListEvent) => subscriber.next(event.matches);
    this.query?.addEventListener('change', listener);
    return () => this.query?.removeEventListener('change', listener);
  });
}
