import { EnvironmentInjector, inject, Injectable, runInInjectionContext } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/**
 * Asks for a link address. `accept` judges a confirmed answer: a refused one keeps the prompt open
 * with the reason shown, so the user can mend it. Resolves with the accepted answer, or null when
 * cancelled.
 */
@Injectable({ providedIn: 'root' })
export class LinkPrompt {
  private readonly injector = inject(EnvironmentInjector);
  private readonly translate = inject(TranslateService);
  private controller?: Promise<AlertController>;

  async ask(initial: string, accept: (answer: string) => boolean): Promise<string | null> {
    const t = (key: string) => this.translate.instant(key) as string;
    const alert = await (await this.load()).create({
      header: 'URL du lien',
      inputs: [
        {
          name: 'href',
          type: 'url',
          value: initial,
          attributes: { 'aria-label': 'URL du lien', autocapitalize: 'off', spellcheck: false },
        },
      ],
      buttons: [
        { text: t('Global.cancel'), role: 'cancel' },
        {
          text: t('Global.confirm'),
          role: 'confirm',
          handler: (values: { href?: string }) => {
            if (accept(values.href ?? '')) return true;
            alert.message = t('A11y.link_invalid');
            return false;
          },
        },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { href?: string } }>();
    return role === 'confirm' ? (data?.values?.href ?? '') : null;
  }

  // Ionic's alert code loads with the first link, not with the form.
  private load(): Promise<AlertController> {
    this.controller ??= import('@ionic/angular/alert-controller').then(({ AlertController }) =>
      runInInjectionContext(this.injector, () => new AlertController()),
    );
    return this.controller;
  }
}
