import { Injectable } from '@angular/core';
import type { HapticsPlugin, ImpactStyle } from '@capacitor/haptics';

/** How strong a tap the device gives. */
export type HapticStyle = 'light' | 'medium' | 'heavy';

// The plugin's enum values, written out: the enum lives in the plugin's module, loaded on first tap.
const IMPACT_STYLES: Record<HapticStyle, `${ImpactStyle}`> = {
  light: 'LIGHT',
  medium: 'MEDIUM',
  heavy: 'HEAVY',
};

type ImpactPlugin = Pick<HapticsPlugin, 'impact'>;

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorHaptics() })
export abstract class HapticFeedback {
  /** A tap of the given strength (light unless asked); never fails. */
  abstract impact(style?: HapticStyle): Promise<void>;
}

/**
 * Capacitor's Haptics plugin, with Capacitor's code loaded on the first tap rather than with the
 * screens that offer one (the feed's cards among them).
 */
export class CapacitorHaptics extends HapticFeedback {
  // Held in an object: Capacitor's plugin proxies answer every property, `then` included.
  private plugin?: Promise<{ haptics: ImpactPlugin }>;

  constructor(plugin?: ImpactPlugin) {
    super();
    if (plugin) this.plugin = Promise.resolve({ haptics: plugin });
  }

  async impact(style: HapticStyle = 'light'): Promise<void> {
    this.plugin ??= import('@capacitor/haptics').then(
      (m) => ({ haptics: m.Haptics }),
      (failure: unknown) => {
        // A failed load is tried again on the next tap.
        this.plugin = undefined;
        throw failure;
      },
    );
    try {
      const { haptics } = await this.plugin;
      await haptics.impact({ style: IMPACT_STYLES[style] as ImpactStyle });
    } catch {
      // Devices without a vibrator simply give no feedback.
    }
  }
}
