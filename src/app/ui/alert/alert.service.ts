import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Sheets } from '../sheets/sheets';
import type { AlertType } from './alert-card';
import { focusedElement, returnFocus } from './return-focus';

const DEFAULT_TITLES: Record<AlertType, string> = {
  error: 'Global.failed',
  info: 'Global.info',
  success: 'Global.success',
};

/** Tells the user about a failure, a piece of information or a success, in a bottom sheet. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly sheets = inject(Sheets);
  private readonly document = inject(DOCUMENT);

  error(message: string, title = ''): void {
    // A failed transfer carries a text with "stream" in it: the user reads the connection notice.
    this.present('error', message.includes('stream') ? 'Global.no_internet' : message, title);
  }

  info(message: string, title = ''): void {
    this.present('info', message, title);
  }

  success(message: string, title = ''): void {
    this.present('success', message, title);
  }

  /** Loads the sheet and card code ahead of need, so an alert can show without a connection. */
  preload(): void {
    this.sheets.preload();
    void import('./alert-card').catch(() => undefined);
  }

  private present(type: AlertType, message: string, title: string): void {
    void this.sheet(type, message, title).catch(() => {
      // Nothing to report: the alert itself is the report.
    });
  }

  private async sheet(type: AlertType, message: string, title: string): Promise<void> {
    const opener = focusedElement(this.document);
    // The sheet and card code load with the first alert, not with the app.
    const { AlertCard } = await import('./alert-card');
    const sheet = await this.sheets.create({
      component: AlertCard,
      componentProps: { type, title: title === '' ? DEFAULT_TITLES[type] : title, message },
      cssClass: 'alert-modal',
      breakpoints: [0, 1],
      initialBreakpoint: 1,
    });
    void sheet.onDidDismiss().then(() => returnFocus(opener, this.document));
    await sheet.present();
  }
}
