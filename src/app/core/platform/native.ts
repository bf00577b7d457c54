/** The globals Capacitor's native shells put into the page, which Capacitor reads itself. */
interface NativeBridges {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs inside a Capacitor native shell, told the way Capacitor tells it (a custom
 * platform, or the Android or iOS bridge), without loading Capacitor: a start in a browser then
 * needs none of its code.
 */
export function isNativePlatform(win: NativeBridges = globalThis as NativeBridges): boolean {
  return platformName(win) !== 'web';
}

/**
 * The platform's name as Capacitor's `getPlatform()` gives it ("web", "ios", "android" or a custom
 * platform's own name), read from the same globals, so a browser needs none of its code for it.
 */
export function platformName(win: NativeBridges = globalThis as NativeBridges): string {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name ?? '';
  if (win.androidBridge) return 'android';
  return win.webkit?.messageHandlers?.bridge ? 'ios' : 'web';
}
