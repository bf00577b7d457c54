/*
 * Shows a button that toggles the interface between English and French. A click picks the other
 * language, stores it, asks the translation service to load it, then copies the service's current
 * language into the signal the template reads. Storing and loading fail separately: each failure
 * is logged, and a choice that could not be stored is still applied.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppLog } from '../../core/platform/app-log';
import { KeyValueStore } from '../../core/platform/key-value-store';

const LANG_KEY = 'lang';

/** The floating language pill of the screens shown before sign-in. */
@Component({
  selector: 's-lang',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="pill" [attr.lang]="lang()" (click)="switchLang()">
      <span>{{ lang() === 'en' ? '🇬🇧 English' : '🇫🇷 Français' }}</span>
      <!-- Ionicons' "swap-horizontal", drawn here: the slides need neither the icon element's code nor
           the shared file of the app's icons. -->
      <svg class="swap" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        <path d="m304 48 112 112-112 112M398.87 160H96M208 464 96 352l112-112M114 352h302" />
      </svg>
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
    .swap {
      width: 1.1rem;
      height: 1.1rem;
      fill: none;
      stroke: currentColor;
      stroke-width: 32px;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
})
export class LangSwitch {
  /**
   * Must stay above the lang field: fields initialise in order, and lang's initial value already
   * calls currentLang, which reads this service.
   */
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(AppLog);
  private switching = false;

  /** The interface language, "en" until one is chosen. */
  readonly lang = signal(this.currentLang());

  async switchLang(): Promise<void> {
    // A click during a running switch is dropped, not queued, so two switches never interleave
    // their store and load steps.
    if (this.switching) return;
    this.switching = true;
    const next = this.lang() === 'fr' ? 'en' : 'fr';
    try {
      await this.store.set(LANG_KEY, next);
    } catch (failure) {
      this.log.error('language not stored', failure);
    }
    try {
      // Waits for the first emission; an error, or completion without a value, rejects and lands
      // in the catch below.
      await firstValueFrom(this.translate.use(next));
    } catch (failure) {
      this.log.error('translations not loaded', failure);
    } finally {
      // Reads the language back from the service instead of assuming next took effect, and does so
      // after a failed load too.
      this.lang.set(this.currentLang());
      this.switching = false;
    }
  }

  private currentLang(): string {
    return this.translate.getCurrentLang() ?? 'en';
  }
}
