import { EnvironmentInjector, inject, Injectable, runInInjectionContext } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { ModalOptions } from '@ionic/angular';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * Modal sheets. Ionic's modal controller (and the whole sheet component behind it) loads with the
 * first sheet, not with the app: screens and services ask here instead of injecting it directly.
 */
@Injectable({ providedIn: 'root' })
export class Sheets {
  private readonly injector = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService, { optional: true });
  private controller?: Promise<ModalController>;

  /** Creates a sheet around a component; present it with `present()` on the answer. */
  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    const sheet = await (await this.load()).create(options);
    // Ionic names the resize handle in English only.
    const handle = sheet.shadowRoot?.querySelector('.modal-handle');
    if (handle && this.translate) handle.setAttribute('aria-label', this.translate.instant('A11y.sheet_handle'));
    return sheet;
  }

  /** Closes the top sheet, handing `data` and `role` to its opener. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    return (await this.load()).dismiss(data, role);
  }

  /** Loads the sheet code ahead of need (it must be there when the connection is gone). */
  preload(): void {
    void this.load().catch(() => (this.controller = undefined));
  }

  private load(): Promise<ModalController> {
    this.controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      runInInjectionContext(this.injector, () => new ModalController()),
    );
    return this.controller;
  }
}
