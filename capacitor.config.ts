/*
 * Tells Capacitor the app's id, name and web folder, `www`.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.wirka.app',
  appName: 'Wirka',
  webDir: 'www',
};

export default config;
