import { inject, Injectable } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { addIcons } from 'ionicons';
import { close, eyeOutline, pencil, trash } from 'ionicons/icons';
import { Media } from '../../../shared/models';
import { AppLog } from '../../core/platform/app-log';

/** What the user chose for a picture: see it, change it, delete it, or nothing. */
export type PictureAction = 'show' | 'edit' | 'delete' | undefined;

/**
 * The picture sheet of profiles and companies ("Afficher", "Changer", "Supprimer", "Fermer").
 * A picture that is not stored yet (id 0 or less) offers only "Changer" and "Fermer".
 */
@Injectable({ providedIn: 'root' })
export class PictureActions {
  private readonly sheets = inject(ActionSheetController);
  private readonly log = inject(AppLog);

  async choose(picture: Media): Promise<PictureAction> {
    const stored = picture.id > 0;
    try {
      const sheet = await this.sheets.create({
        mode: 'md',
        buttons: [
          ...(stored ? [{ text: 'Afficher', icon: 'eye-outline', data: 'show', role: 'selected' }] : []),
          { text: 'Changer', icon: 'pencil', data: 'edit', role: 'selected' },
          ...(stored
            ? // Ionic draws its "destructive" role in the danger colour.
              [{ text: 'Supprimer', icon: 'trash', data: 'delete', role: 'destructive' }]
            : []),
          { text: 'Fermer', icon: 'close', role: 'cancel' },
        ],
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<PictureAction>();
      return role === 'selected' || role === 'destructive' ? data : undefined;
    } catch (failure) {
      this.log.error('picture sheet not shown', failure);
      return undefined;
    }
  }
}

addIcons({ 'eye-outline': eyeOutline, pencil, trash, close });
