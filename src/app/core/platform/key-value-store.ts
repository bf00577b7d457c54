import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// Built in rather than fetched by Capacitor on first use: the launch reads the store before the
// first screen, and a separate file would add a round trip to every start in a browser.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/**
 * The key-value store of texts ("lang", "theme", "FCMRegisted", "dateFrom", ...).
 * Reads are synchronous from a copy loaded once at launch, so request headers and
 * start-up decisions never wait on the plugin; writes go through to the device store.
 */
@Injectable({ providedIn: 'root', useFactory: () => new PreferencesKeyValueStore() })
export abstract class KeyValueStore {
  /** Loads the stored entries; called once before the app starts. */
  abstract load(): Promise<void>;
  /** The stored text, or null when the key is missing. */
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Empties the whole store (disconnection). */
  abstract clear(): Promise<void>;
}

export class PreferencesKeyValueStore extends KeyValueStore {
  private readonly entries = new Map<string, string>();
  private readonly plugin: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

  async load(): Promise<void> {
    const { keys } = await this.plugin.keys();
    for (const key of keys) {
      const { value } = await this.plugin.get({ key });
      if (value !== null) this.entries.set(key, value);
    }
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    await this.plugin.remove({ key });
  }

  async clear(): Promise<void> {
    this.entries.clear();
    await this.plugin.clear();
  }
}
