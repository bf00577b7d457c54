import { inject, Injectable } from '@angular/core';
import { Sheets } from '../../../ui/sheets/sheets';

/** Presents the ad-removal offer as a bottom sheet at three quarters of the screen. */
@Injectable({ providedIn: 'root' })
export class StopAdsSheet {
  private readonly sheets = inject(Sheets);

  /** Settles when the sheet has closed. */
  async open(): Promise<void> {
    // The sheet's code loads with its first opening.
    const { StopAdsComponent } = await import('./stop-ads');
    const sheet = await this.sheets.create({
      component: StopAdsComponent,
      breakpoints: [0, 0.5, 0.75],
      initialBreakpoint: 0.75,
    });
    await sheet.present();
    await sheet.onDidDismiss();
  }
}
