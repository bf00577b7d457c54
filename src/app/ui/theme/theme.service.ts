import { DOCUMENT, inject, Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { AppLog } from '../../core/platform/app-log';
import { ColorScheme } from '../../core/platform/color-scheme';
import { KeyValueStore } from '../../core/platform/key-value-store';

export type Theme = 'light' | 'dark' | 'system';

const THEME_KEY = 'theme';
/** Ionic's dark palette switches on with this class on the root element. */
export const DARK_CLASS = 'ion-palette-dark';

/** Stores and applies the light, dark or system appearance of the whole interface. */
@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly store = inject(KeyValueStore);
  private readonly scheme = inject(ColorScheme);
  private readonly log = inject(AppLog);
  private readonly root = inject(DOCUMENT).documentElement;
  private systemWatch?: Subscription;

  /** Applies the stored appearance and follows the system while "system" is chosen. Runs once. */
  init(): void {
    this.applyTheme();
    this.systemWatch ??= this.scheme.changes.subscribe(() => {
      if (this.getTheme() === 'system') this.applyTheme();
    });
  }

  /** "system" forgets the choice; "light" and "dark" are stored. The appearance changes at once. */
  async setTheme(value: Theme): Promise<void> {
    const write = value === 'system' ? this.store.remove(THEME_KEY) : this.store.set(THEME_KEY, value);
    this.apply(value);
    try {
      await write;
    } catch (failure) {
      // The appearance stays switched for this run; only its memory across restarts is lost.
      this.log.error('theme not stored', failure);
    }
  }

  getTheme(): Theme {
    const stored = this.store.get(THEME_KEY);
    return stored === 'light' || stored === 'dark' ? stored : 'system';
  }

  applyTheme(): void {
    this.apply(this.getTheme());
  }

  private apply(theme: Theme): void {
    const dark = theme === 'dark' || (theme === 'system' && this.scheme.prefersDark());
    this.root.classList.toggle(DARK_CLASS, dark);
  }
}
