import { inject, Injectable } from '@angular/core';
import { Announcement } from '../../../shared/models';
import { Sheets } from '../../ui/sheets/sheets';

/**
 * Opens the composer as a full-screen modal for a first message: about an announcement, or to a
 * user from a profile (an announcement without title whose author is that user).
 */
@Injectable({ providedIn: 'root' })
export class MessageFormSheet {
  private readonly sheets = inject(Sheets);

  /** True once a message went out (the modal then closed itself); false when it was closed. */
  async open(announcement: Announcement): Promise<boolean> {
    // The composer's code (editor, media form) loads with the first modal.
    const { MessageFormComponent } = await import('./message-form');
    const modal = await this.sheets.create({
      component: MessageFormComponent,
      componentProps: { announcement },
    });
    // Full screen on wide screens too, where a modal is otherwise a centred card.
    modal.style.setProperty('--width', '100%');
    modal.style.setProperty('--height', '100%');
    modal.style.setProperty('--border-radius', '0');
    await modal.present();
    const { role } = await modal.onWillDismiss();
    return role === 'confirm';
  }
}
