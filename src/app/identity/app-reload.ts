import { DOCUMENT, inject, Injectable } from '@angular/core';

/** Starts the app again from its start route (after a switch to a new version). */
@Injectable({ providedIn: 'root' })
export class AppReload {
  private readonly document = inject(DOCUMENT);

  reload(): void {
    this.document.location.assign(this.document.baseURI);
  }
}
