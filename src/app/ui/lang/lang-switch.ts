import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { swapHorizontal } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppLog } from '../../core/platform/app-log';
import { KeyValueStore } from '../../core/platform/key-value-store';

const LANG_KEY = 'lang';

/** The floating language pill of the screens shown before sign-in. */
@Component({
  selector: 's-lang',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="pill" [attr.lang]="lang()" (click)="switchLang()">
      <span>{{ lang() === 'en' ? '🇬🇧 English' : '🇫🇷 Français' }}</span>
      <ion-icon name="swap-horizontal" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    .pill {
      position: fixed;
      top: 2.5rem;
      right: 1rem;
      z-index: 10;
      display: inline-flex;
      align-items: center;
      gap: 0.4rem;
      padding: 0.4rem 0.8rem;
      border: 0;
      border-radius: 999px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.18);
      font-size: 0.9rem;
      font-weight: 600;
      cursor: pointer;
    }
    .pill:focus-visible { outline: 2px solid var(--ion-color-primary); outline-offset: 2px; }
    ion-icon { font-size: 1.1rem; }
  `,
})
export class LangSwitch {
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(AppLog);
  private switching = false;

  /** The interface language, "en" until one is chosen. */
  readonly lang = signal(this.currentLang());

  async switchLang(): Promise<void> {
    if (this.switching) return;
    this.switching = true;
    const next = this.lang() === 'fr' ? 'en' : 'fr';
    try {
      await this.store.set(LANG_KEY, next);
    } catch (failure) {
      this.log.error('language not stored', failure);
    }
    try {
      await firstValueFrom(this.translate.use(next));
    } catch (failure) {
      this.log.error('translations not loaded', failure);
    } finally {
      this.lang.set(this.currentLang());
      this.switching = false;
    }
  }

  private currentLang(): string {
    return this.translate.getCurrentLang() ?? 'en';
  }
}

addIcons({ 'swap-horizontal': swapHorizontal });
