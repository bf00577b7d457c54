import { inject, Injectable } from '@angular/core';
import { defaultUserPreference, UserPreference } from '../../../shared/models';
import { Sheets } from '../../ui/sheets/sheets';

/**
 * Opens the notification preferences form (the four channel switches) as a sheet resting at half
 * or three quarters of the screen, opened at three quarters. The form saves each change itself;
 * the caller sees the new flags through the stored preference row.
 */
@Injectable({ providedIn: 'root' })
export class NotificationPreferencesSheet {
  private readonly sheets = inject(Sheets);

  /** Resolves when the sheet has closed. */
  async open(userPreference: UserPreference = defaultUserPreference()): Promise<void> {
    // The form and its switches load with the first opening, not with the settings screen.
    const { NotificationFormComponent } = await import('./notification-form/notification-form');
    const sheet = await this.sheets.create({
      component: NotificationFormComponent,
      componentProps: { userPreference: { ...userPreference } },
      breakpoints: [0, 0.5, 0.75],
      initialBreakpoint: 0.75,
    });
    await sheet.present();
    await sheet.onDidDismiss();
  }
}
