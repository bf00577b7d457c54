import { inject, Injectable } from '@angular/core';
import { Sheets } from '../../ui/sheets/sheets';

/** Opens the profile form full screen; it saves by itself and closes when the save succeeded. */
@Injectable({ providedIn: 'root' })
export class ProfileFormSheet {
  private readonly sheets = inject(Sheets);

  async open(): Promise<void> {
    // The form's code, with the rich-text editor, loads with the first sheet.
    const { ProfileFormComponent } = await import('./profile-form');
    const sheet = await this.sheets.create({ component: ProfileFormComponent });
    sheet.style.setProperty('--width', '100%');
    sheet.style.setProperty('--height', '100%');
    sheet.style.setProperty('--border-radius', '0');
    await sheet.present();
    await sheet.onWillDismiss();
  }
}
