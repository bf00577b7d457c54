/*
 * Checks the device rules as plain functions and DeviceRemoval as a small state machine, with no
 * component around them. The fixtures differ by identifier, which is what the rules compare; the
 * default device plays both the placeholder row and a current device not yet read. The removal
 * cases hold a promise open to look at the flag halfway, then settle it and check what is left.
 */
import { defaultDevice, Device } from '../../../shared/models';
import {
  canRemoveDevice,
  DeviceRemoval,
  deviceIcon,
  deviceModel,
  osKey,
  shownDevices,
} from './settings-rules';

const device = (identifier: string, fields: Partial<Device> = {}): Device => ({
  ...defaultDevice(),
  identifier,
  name: `device ${identifier}`,
  ...fields,
});
const mine = device('me');
const other = device('other');
/**
 * Its identifier has to be empty for the cases below to hold: an empty one means "not known" to
 * canRemoveDevice and "placeholder" to shownDevices.
 */
const unknown = defaultDevice();

describe('canRemoveDevice', () => {
  it.each<[string, Device, Device, boolean, boolean]>([
    ['another device', other, mine, false, true],
    ['this device', mine, mine, false, false],
    ['another device while a removal runs', other, mine, true, false],
    ['this device while a removal runs', mine, mine, true, false],
    ['any device before this one is known', other, unknown, false, false],
  ])('%s: %s', (_case, listed, current, removing, removable) => {
    expect(canRemoveDevice(listed, current, removing)).toBe(removable);
  });
});

describe('shownDevices', () => {
  it('puts this device first, keeps the others in order and leaves out the empty placeholder row', () => {
    const rows = [device('a'), unknown, mine, device('b')];
    expect(shownDevices(rows, mine).map((d) => d.identifier)).toEqual(['me', 'a', 'b']);
  });

  it('before this device is known, lists every real device in table order', () => {
    expect(shownDevices([device('b'), device('a')], unknown).map((d) => d.identifier)).toEqual([
      'b',
      'a',
    ]);
  });
});

describe('device card texts', () => {
  // Matching ignores case but the fallback text keeps it: "Windows" finds its icon as "windows",
  // yet is not among the named systems and so comes back as written. "web" is the reverse, with a
  // catalogue name but the default icon.
  it.each([
    ['ios', 'logo-apple', 'Global.ios'],
    ['android', 'logo-android', 'Global.android'],
    ['Windows', 'logo-windows', 'Windows'],
    ['web', 'tablet-portrait-outline', 'Global.web'],
    ['linux', 'tablet-portrait-outline', 'linux'],
    ['', 'tablet-portrait-outline', 'Global.unknown'],
  ])('os %j shows icon %s and the text %s', (os, icon, key) => {
    expect(deviceIcon(os)).toBe(icon);
    expect(osKey(os)).toBe(key);
  });

  it('writes "xxx" for a device without a model', () => {
    expect(deviceModel(device('x', { model: '' }))).toBe('xxx');
    expect(deviceModel(device('x', { model: 'Pixel 8' }))).toBe('Pixel 8');
  });
});

describe('DeviceRemoval', () => {
  function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: unknown) => void } {
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    // The executor runs during construction, so both functions are assigned before the return; the
    // "!" on their declarations tells the type checker so.
    const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  it('runs one removal at a time: a second start while one runs sends nothing', async () => {
    const calls: string[] = [];
    const first = deferred();
    const removal = new DeviceRemoval((identifier) => {
      calls.push(identifier);
      return first.promise;
    });

    // Not awaited on purpose: the flag is set before the first await in deleteDevice, so it
    // already reads true on the next line.
    const running = removal.deleteDevice(device('a'), mine);
    expect(removal.isDeletingDevice()).toBe(true);
    expect(await removal.deleteDevice(device('b'), mine)).toBe(false);
    first.resolve();
    expect(await running).toBe(true);

    expect(calls).toEqual(['a']);
    expect(removal.isDeletingDevice()).toBe(false);
  });

  it('never removes this device', async () => {
    const remove = vi.fn(() => Promise.resolve());
    const removal = new DeviceRemoval(remove);
    // A fresh object with the same identifier as mine, which shows that the match is by identifier
    // and not by reference.
    expect(await removal.deleteDevice(device('me'), mine)).toBe(false);
    expect(remove).not.toHaveBeenCalled();
    expect(removal.isDeletingDevice()).toBe(false);
  });

  it('after a failed removal the buttons come back and the next removal runs', async () => {
    const failing = deferred();
    const remove = vi.fn().mockReturnValueOnce(failing.promise).mockResolvedValueOnce(undefined);
    const removal = new DeviceRemoval(remove);

    const running = removal.deleteDevice(other, mine);
    // By now deleteDevice is awaiting this promise, so the rejection is caught there and turned
    // into false.
    failing.reject(new Error('offline'));
    expect(await running).toBe(false);
    expect(removal.isDeletingDevice()).toBe(false);

    expect(await removal.deleteDevice(other, mine)).toBe(true);
    expect(remove).toHaveBeenCalledTimes(2);
  });
});
