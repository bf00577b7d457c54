import { Injectable } from '@angular/core';
import { Haptics, HapticsPlugin, ImpactStyle } from '@capacitor/haptics';

/** How strong a tap the device gives. */
export type HapticStyle = 'light' | 'medium' | 'heavy';

const IMPACT_STYLES: Record<HapticStyle, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorHaptics() })
export abstract class HapticFeedback {
  /** A tap of the given strength (light unless asked); never fails. */
  abstract impact(style?: HapticStyle): Promise<void>;
}

export class CapacitorHaptics extends HapticFeedback {
  constructor(private readonly plugin: Pick<HapticsPlugin, 'impact'> = Haptics) {
    super();
  }

  async impact(style: HapticStyle = 'light'): Promise<void> {
    try {
      await this.plugin.impact({ style: IMPACT_STYLES[style] });
    } catch {
      // Devices without a vibrator simply give no feedback.
    }
  }
}
