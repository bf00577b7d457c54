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
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
