import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { firstValueFrom, take, toArray } from 'rxjs';
import { CapacitorDeviceInfo } from './device-info';
import { PreferencesKeyValueStore, webStore } from './key-value-store';
import { isNativePlatform, platformName } from './native';
import { CapacitorNetworkStatus } from './network-status';

// In a browser the platform wrappers work without Capacitor's code; what they store and read must
// stay exactly what Capacitor's own web plugins store and read.
describe('platform wrappers in a browser', () => {
  afterEach(() => localStorage.clear());

  // The name is the one Capacitor's getPlatform() gives for the same globals.
  it.each<[string, object, boolean, string]>([
    ['a browser', {}, false, 'web'],
    ['the Android shell', { androidBridge: {} }, true, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true, 'ios'],
    ['Safari (no bridge)', { webkit: { messageHandlers: {} } }, false, 'web'],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true, 'electron'],
    ['a custom web platform', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false, 'web'],
  ])('in %s, native is %s, the platform %s', (_, win, native, name) => {
    expect(isNativePlatform(win)).toBe(native);
    expect(platformName(win)).toBe(name);
  });

  it("reads what Capacitor's web plugin wrote, and the plugin reads what it writes", async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'lang', value: 'fr' });
    await plugin.set({ key: 'theme', value: 'dark' });
    localStorage.setItem('unrelated', 'kept');
    const store = new PreferencesKeyValueStore();
    await store.load();
    expect([store.get('lang'), store.get('theme'), store.get('unrelated')]).toEqual(['fr', 'dark', null]);

    await store.set('dateFrom', '2026-01-01');
    await store.remove('theme');
    expect((await plugin.get({ key: 'dateFrom' })).value).toBe('2026-01-01');
    expect((await plugin.get({ key: 'theme' })).value).toBeNull();
    expect((await plugin.keys()).keys.sort()).toEqual((await webStore(() => localStorage).keys()).keys.sort());

    await store.clear();
    expect((await plugin.keys()).keys).toEqual([]);
    expect(localStorage.getItem('unrelated')).toBe('kept');
  });

  it("follows the page's online state and its changes", async () => {
    const status = new CapacitorNetworkStatus();
    expect(await status.isConnected()).toBe(navigator.onLine);
    const changes = firstValueFrom(status.changes.pipe(take(2), toArray()));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(await changes).toEqual([false, true]);
  });

  // Capacitor's plugins are proxies that answer every property, `then` too: a plugin handed on
  // through a promise would leave its caller waiting for ever.
  it('describes the device through the lazily loaded plugin', async () => {
    const device = new CapacitorDeviceInfo();
    const description = await device.describe();
    expect(description.operatingSystem).not.toBe(undefined);
    expect(await device.identifier()).toMatch(/\S/);
  });
});
