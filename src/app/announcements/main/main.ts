import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** The main screen; its tabs arrive with the feed. */
@Component({
  selector: 'app-main',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content class="ion-padding"><h1>Wirka</h1></ion-content>`,
})
export class MainPage {}
