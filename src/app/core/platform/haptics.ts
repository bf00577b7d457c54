import { Injectable } from '@angular/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

@Injectable({ providedIn: 'root', useFactory: () => new CapacitorHaptics() })
export abstract class HapticFeedback {
  /** A light tap; never fails. */
  abstract impact(): Promise<void>;
}

export class CapacitorHaptics extends HapticFeedback {
  async impact(): Promise<void> {
    try {
      await Haptics.impact({ style: ImpactStyle.Light });
    } catch {
      // Devices without a vibrator simply give no feedback.
    }
  }
}
