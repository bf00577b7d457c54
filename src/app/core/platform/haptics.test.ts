import { ImpactStyle } from '@capacitor/haptics';
import { CapacitorHaptics, HapticStyle } from './haptics';

describe('CapacitorHaptics', () => {
  it.each<[HapticStyle | undefined, ImpactStyle]>([
    [undefined, ImpactStyle.Light],
    ['light', ImpactStyle.Light],
    ['medium', ImpactStyle.Medium],
    ['heavy', ImpactStyle.Heavy],
  ])('impact(%s) asks the device for %s', async (style, expected) => {
    const plugin = { impact: vi.fn(() => Promise.resolve()) };
    await new CapacitorHaptics(plugin).impact(style);
    expect(plugin.impact).toHaveBeenCalledWith({ style: expected });
  });

  it('a device without a vibrator gives no feedback and no failure', async () => {
    const plugin = { impact: vi.fn(() => Promise.reject(new Error('not implemented'))) };
    await expect(new CapacitorHaptics(plugin).impact('heavy')).resolves.toBeUndefined();
  });
});
