/*
 * Checks how LocationService turns permission answers and position results into a point, undefined
 * or an error. TestBed hands it a fake source that gives scripted answers and records the calls.
 * The fake reads its fields when called, so a test may change them right up to getPosition, and
 * even between two calls.
 */
import { TestBed } from '@angular/core/testing';
import { GeolocationSource, GeoPoint, LocationPermission, LocationRefused } from './geolocation-source';
import { LocationService, POSITION_TIMEOUT_MS } from './location.service';

class FakeSource extends GeolocationSource {
  hasPermissionStep = true;
  state: LocationPermission = 'prompt';
  afterRequest: LocationPermission = 'granted';
  /**
   * A function rather than a ready promise: a rejection is then created when getPosition asks,
   * inside its try block, not earlier with no one handling it.
   */
  position: () => Promise<GeoPoint> = () => Promise.resolve({ longitude: 9.7, latitude: 4.05 });
  readonly checkPermission = vi.fn(async () => this.state);
  readonly requestPermission = vi.fn(async () => this.afterRequest);
  readonly currentPosition = vi.fn((_timeout: number) => this.position());
}

describe('LocationService', () => {
  let source: FakeSource;
  let location: LocationService;

  beforeEach(() => {
    source = new FakeSource();
    TestBed.configureTestingModule({ providers: [{ provide: GeolocationSource, useValue: source }] });
    location = TestBed.inject(LocationService);
  });

  // Columns: the state checked first, the state after asking, whether asking happens, whether a
  // point comes back. In the last row asking would grant, yet "denied" ends the call before that.
  it.each<[LocationPermission, LocationPermission, boolean, boolean]>([
    ['granted', 'granted', false, true],
    ['prompt', 'granted', true, true],
    ['prompt', 'denied', true, false],
    ['denied', 'granted', false, false],
  ])('permission %s (then %s): asks %s, gives a position %s', async (state, after, asks, gives) => {
    source.state = state;
    source.afterRequest = after;
    const point = await location.getPosition();
    expect(source.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(point).toEqual(gives ? { longitude: 9.7, latitude: 4.05 } : undefined);
    if (gives) expect(source.currentPosition).toHaveBeenCalledWith(POSITION_TIMEOUT_MS);
    else expect(source.currentPosition).not.toHaveBeenCalled();
  });

  it('without a permission step asks the position directly; a refusal there gives nothing', async () => {
    source.hasPermissionStep = false;
    await expect(location.getPosition()).resolves.toEqual({ longitude: 9.7, latitude: 4.05 });
    expect(source.checkPermission).not.toHaveBeenCalled();
    source.position = () => Promise.reject(new LocationRefused());
    await expect(location.getPosition()).resolves.toBeUndefined();
  });

  it('fails when no position comes in time', async () => {
    source.state = 'granted';
    // A plain Error is not a LocationRefused, so getPosition rethrows it instead of answering
    // undefined.
    source.position = () => Promise.reject(new Error('Timeout expired'));
    await expect(location.getPosition()).rejects.toThrow('Timeout expired');
  });
});
