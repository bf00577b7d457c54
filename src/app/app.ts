import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from './startup/router-outlet';
import { ThemeService } from './ui/theme/theme.service';
import { followHtmlLang } from './ui/lang/html-lang';
import { FirstScreens } from './startup/first-screens';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-router-outlet (stackDidChange)="screens.entered($event.enteringView.url)" />
    </ion-app>
  `,
})
export class App {
  protected readonly screens = inject(FirstScreens);

  constructor() {
    // Launch work of the root screen; each piece reports its own failures to the log. The watch
    // for new versions starts with the deferred code, once the first screen has settled.
    inject(ThemeService).init();
    followHtmlLang();
  }
}
