/*
 * Checks the map rules as plain functions, comparing whole addresses so that even a changed
 * parameter order fails.
 */
import { hasMapPosition, mapEmbedUrl, mapOpenUrl } from './map-rules';

/**
 * One base ends in a slash and the other does not, so both must join without a doubled slash.
 */
const BASES = { mapSearchBase: 'https://maps.test/', appleMapsBase: 'https://apple.test' };

describe('map rules', () => {
  it('builds the embed address in the public service form', () => {
    expect(mapEmbedUrl('https://maps.test/', 4.05, 9.7)).toBe(
      'https://maps.test/maps?q=4.05,9.7&hl=fr&z=14&output=embed',
    );
    // A relative base works too, since the base is only joined as text.
    expect(mapEmbedUrl('/api', 14.69, -17.44)).toBe('/api/maps?q=14.69,-17.44&hl=fr&z=14&output=embed');
  });

  // The Macintosh agent also contains "Mac OS X", so only the device name may select Apple Maps.
  it.each<[string, string]>([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'https://apple.test/?ll=4.05,9.7'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'https://apple.test/?ll=4.05,9.7'],
    ['Mozilla/5.0 (Linux; Android 14)', 'https://maps.test/maps/search/?api=1&query=4.05,9.7'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'https://maps.test/maps/search/?api=1&query=4.05,9.7'],
  ])('a tap on %s opens %s', (agent, url) => {
    expect(mapOpenUrl(BASES, 4.05, 9.7, agent)).toBe(url);
  });

  // One finite, non-zero coordinate is enough: 0, -3.5 counts, while NaN, 0 has none.
  it.each<[number, number, boolean]>([
    [0, 0, false],
    [14.69, -17.44, true],
    [5.6, -0.19, true],
    [4.05, 9.7, true],
    [0, -3.5, true],
    [Number.NaN, 0, false],
  ])('position %s, %s shows a map: %s', (lat, lon, shown) => {
    expect(hasMapPosition(lat, lon)).toBe(shown);
  });
});
