import { ImpactStyle } from '@capacitor/haptics';
import { CapacitorHaptics, HapticStyle } from './haptics';

const plugin = vi.hoisted(() => ({ impact: vi.fn(() => Promise.resolve()) }));

// Without a given plugin, Capacitor's own is loaded with the first tap.
vi.mock('@capacitor/haptics', async (original) => {
  const actual = await original<typeof import('@capacitor/haptics')>();
  return { ...actual, Haptics: { impact: plugin.impact } };
});

describe('CapacitorHaptics', () => {
  it.each<[HapticStyle | undefined, ImpactStyle]>([
    [undefined, ImpactStyle.Light],
    ['light', ImpactStyle.Light],
    ['medium', ImpactStyle.Medium],
    ['heavy', ImpactStyle.Heavy],
  ])('impact(%s) asks the device for %s', async (style, expected) => {
    const given = { impact: vi.fn(() => Promise.resolve()) };
    await new CapacitorHaptics(given).impact(style);
    expect(given.impact).toHaveBeenCalledWith({ style: expected });
  });

  it('a device without a vibrator gives no feedback and no failure', async () => {
    const given = { impact: vi.fn(() => Promise.reject(new Error('not implemented'))) };
    const haptics = new CapacitorHaptics(given);
    await expect(haptics.impact('heavy')).resolves.toBeUndefined();
    // The refusal does not swap the plugin for another one.
    await haptics.impact('light');
    expect(given.impact).toHaveBeenCalledTimes(2);
  });

  it("taps through Capacitor's plugin, loaded with the first tap", async () => {
    const haptics = new CapacitorHaptics();
    await haptics.impact('medium');
    await haptics.impact();
    expect(plugin.impact.mock.calls).toEqual([
      [{ style: ImpactStyle.Medium }],
      [{ style: ImpactStyle.Light }],
    ]);
  });
});
