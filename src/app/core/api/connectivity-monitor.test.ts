/*
 * Drives ConnectivityMonitor with a fake network status and a fake ToastController, so a loss of
 * connection is simulated and its warning observed without a device. The monitor subscribes in its
 * constructor and warns asynchronously, which is why the tests push a status first and then wait
 * for the toast or notice. The spies are rebuilt before each test, so call counts start from zero.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { FakeNetworkStatus, providePlatformFakes } from '../../../testing/platform-fakes';
import { AppLog } from '../platform/app-log';
import { NetworkStatus } from '../platform/network-status';
import { ConnectivityMonitor } from './connectivity-monitor';

describe('ConnectivityMonitor', () => {
  let network: FakeNetworkStatus;
  let monitor: ConnectivityMonitor;
  let create: ReturnType<typeof vi.fn>;
  let present: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    present = vi.fn(async () => undefined);
    create = vi.fn(async () => ({ present }));
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        { provide: ToastController, useValue: { create } },
        { provide: AppLog, useValue: { error: vi.fn(), info: vi.fn() } },
      ],
    });
    network = TestBed.inject(NetworkStatus) as FakeNetworkStatus;
    // Injecting the monitor is what starts the subscription, so it has to happen before a test
    // pushes a status.
    monitor = TestBed.inject(ConnectivityMonitor);
  });

  it('shows the offline toast once per change to offline, and nothing when back online', async () => {
    network.set(false);
    // The repeated false is dropped by distinctUntilChanged and the true by the filter, leaving
    // one warning out of three emissions.
    network.set(false);
    network.set(true);
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({
      message: 'No internet connexion',
      duration: 3000,
      position: 'top',
      color: 'danger',
      icon: 'cloud-offline',
      animated: true,
      swipeGesture: 'vertical',
    });
    network.set(false);
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
  });

  it('without the toast (its code not loaded, the connection gone), shows the plain notice for as long, then tries the toast again', async () => {
    // Only the first create fails. Rejecting here lands in the same catch as a failed import, so
    // the plain notice takes over.
    create.mockRejectedValueOnce(new Error('chunk not loaded'));
    // The clock is faked before the loss so that the notice's removal timer is created on it and
    // can be advanced by hand.
    vi.useFakeTimers();
    try {
      network.set(false);
      await vi.waitFor(() => expect(document.querySelector('[role=alert]')?.textContent).toBe('No internet connexion'));
      vi.advanceTimersByTime(3000);
      expect(document.querySelector('[role=alert]')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
    // Going online in between is required: a second false straight after the first would not count
    // as a change.
    network.set(true);
    network.set(false);
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    expect(document.querySelector('[role=alert]')).toBeNull();
  });

  it('answers from the current network status', async () => {
    await expect(monitor.deviceIsConnected()).resolves.toBe(true);
    network.connected = false;
    await expect(monitor.deviceIsConnected()).resolves.toBe(false);
  });
});
