import { Injectable } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { isNativePlatform } from './native';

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

/** Where Capacitor's web store keeps each key in a browser (its "CapacitorStorage" group). */
export const WEB_KEY_PREFIX = 'CapacitorStorage.';

type Store = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>;

/**
 * Capacitor's Preferences plugin on a device. In a browser the same entries, in the same place,
 * straight in localStorage: that is all the plugin's web part does, and the launch reads the store
 * before the first screen without loading Capacitor's code.
 */
export class PreferencesKeyValueStore extends KeyValueStore {
  private readonly entries = new Map<string, string>();
  private readonly plugin: Promise<Store> = isNativePlatform()
    ? import('@capacitor/preferences').then((m) => pluginStore(m.Preferences))
    : Promise.resolve(webStore(() => globalThis.localStorage));

  async load(): Promise<void> {
    const plugin = await this.plugin;
    const { keys } = await plugin.keys();
    for (const key of keys) {
      const { value } = await plugin.get({ key });
      if (value !== null) this.entries.set(key, value);
    }
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    await (await this.plugin).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
    await (await this.plugin).remove({ key });
  }

  async clear(): Promise<void> {
    this.entries.clear();
    await (await this.plugin).clear();
  }
}

/**
 * The plugin behind a plain object: a promise must never resolve to the plugin itself, since
 * Capacitor's plugin proxies answer every property, `then` included, and the promise would wait
 * on that for ever.
 */
function pluginStore(plugin: PreferencesPlugin): Store {
  return {
    keys: () => plugin.keys(),
    get: (options) => plugin.get(options),
    set: (options) => plugin.set(options),
    remove: (options) => plugin.remove(options),
    clear: () => plugin.clear(),
  };
}

/** The Preferences plugin's web behaviour: prefixed keys in localStorage, other keys left alone. */
export function webStore(storage: () => Storage): Store {
  const ownKeys = () => Object.keys(storage()).filter((key) => key.startsWith(WEB_KEY_PREFIX));
  return {
    keys: async () => ({ keys: ownKeys().map((key) => key.slice(WEB_KEY_PREFIX.length)) }),
    get: async ({ key }) => ({ value: storage().getItem(WEB_KEY_PREFIX + key) }),
    set: async ({ key, value }) => storage().setItem(WEB_KEY_PREFIX + key, value),
    remove: async ({ key }) => storage().removeItem(WEB_KEY_PREFIX + key),
    clear: async () => {
      for (const key of ownKeys()) storage().removeItem(key);
    },
  };
}
