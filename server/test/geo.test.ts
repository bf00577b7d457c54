/*
 * Tests how coordinates are turned into a place, first through HTTP on a running server with the
 * world gazetteer, then directly on three invented towns. The HTTP part covers the Photon-style
 * JSON answer, the path aliases, the refusal of odd coordinates and the map page. The small
 * gazetteer makes distances easy to work out, so it checks the rules themselves: the nearest town
 * gives the name, while a bigger city nearby may give the city.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Gazetteer } from '../src/geo/gazetteer';
import { readPoint, reverseLookup } from '../src/geo/reverse';
import { startServer, type Loose, type TestServer } from './helpers';

describe('reverse lookup on the world gazetteer', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(async () => s.close());

  async function reverse(query: string, path = '/reverse'): Promise<Loose> {
    // No Authorization header: the path stands in for a public service.
    const res = await s.app.inject({ method: 'GET', url: `${path}?${query}` });
    // Checked for all lookups, junk included: a point that cannot be read is an empty result, not
    // an HTTP error.
    assert.equal(res.statusCode, 200);
    return res.json();
  }

  it('names the city and country of a point in Douala, in the Photon form', async () => {
    const answer = await reverse('lat=4.0483&lon=9.7043');
    assert.equal(answer.type, 'FeatureCollection');
    assert.equal(answer.features.length, 1);
    const { properties, geometry } = answer.features[0];
    assert.equal(properties.city, 'Douala');
    assert.equal(properties.countrycode, 'CM');
    assert.equal(properties.country, 'Cameroon');
    assert.ok(properties.osm_id > 0);
    // These keys must be present as strings even where there is nothing to say; the loop checks
    // their type and not their content.
    for (const key of ['osm_type', 'osm_key', 'osm_value', 'type', 'name', 'district', 'county', 'state'])
      assert.equal(typeof properties[key], 'string', key);
    assert.equal(geometry.type, 'Point');
  });

  it('answers under /api as well, for apps served from the same origin', async () => {
    const answer = await reverse('lat=4.0483&lon=9.7043', '/api/reverse');
    assert.equal(answer.features[0].properties.countrycode, 'CM');
  });

  it('finds the city a point lies in, not only the nearest small town', async () => {
    // Croix-Rousse, Lyon: the nearest gazetteer entry is a smaller neighbour.
    const answer = await reverse('lat=45.7769&lon=4.8320');
    // Distance alone would give the smaller neighbour, so this fails if the city were simply the
    // nearest entry.
    assert.equal(answer.features[0].properties.city, 'Lyon');
    assert.equal(answer.features[0].properties.countrycode, 'FR');
  });

  it('gives west-of-Greenwich places (negative longitudes) too', async () => {
    const answer = await reverse('lat=14.6928&lon=-17.4467');
    assert.equal(answer.features[0].properties.city, 'Dakar');
    assert.equal(answer.features[0].properties.countrycode, 'SN');
  });

  it('gives no feature in the open sea', async () => {
    assert.deepEqual((await reverse('lat=0&lon=-20')).features, []);
    assert.deepEqual((await reverse('lat=-40&lon=-120')).features, []);
  });

  // JavaScript's Number() would accept several of these: '4e0' and '0x4' both give 4, an empty
  // string gives 0 and a leading space is ignored. Expecting no feature for them holds the reader
  // to plain decimals. The bounds rows sit just outside 90 and 180.
  const junk: [string, string][] = [
    ['no query', ''],
    ['no longitude', 'lat=4.05'],
    ['no latitude', 'lon=9.70'],
    ['words', 'lat=abc&lon=def'],
    ['empty values', 'lat=&lon='],
    ['latitude past the pole', 'lat=90.5&lon=9.7'],
    ['longitude past the antimeridian', 'lat=4.05&lon=180.01'],
    ['exponent form', 'lat=4e0&lon=9.7'],
    ['hexadecimal', 'lat=0x4&lon=9.7'],
    ['infinity', 'lat=Infinity&lon=9.7'],
    ['a repeated key', 'lat=4.05&lat=4.06&lon=9.7'],
    ['a padded number', 'lat=%204.05&lon=9.7'],
  ];
  for (const [name, query] of junk) {
    it(`gives no feature for junk coordinates: ${name}`, async () => {
      assert.deepEqual(await reverse(query), { type: 'FeatureCollection', features: [] });
    });
  }

  it('draws a self-contained map page without a token, under its strict policy', async () => {
    // The second form passes the point as one "lat,lon" value in q, next to parameters such as z
    // and output; both forms must draw the same place.
    for (const url of ['/map?lat=4.0483&lon=9.7043', '/api/maps?q=4.0483,9.7043&hl=fr&z=14&output=embed']) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      const policy = String(res.headers['content-security-policy']);
      assert.match(policy, /default-src 'none'/);
      assert.match(policy, /frame-ancestors 'self'/);
      // The policy starts from 'none', so leaving out script-src means no script may run.
      assert.doesNotMatch(policy, /unsafe-inline|script-src/);
      assert.match(res.body, /Douala/);
      // Coordinates are shown with five decimals and a hemisphere letter, so 4.0483 becomes
      // 4.04830° N.
      assert.match(res.body, /4\.04830° N, 9\.70430° E/);
      // With no absolute web address in the body, the page cannot point to another host that way.
      assert.doesNotMatch(res.body, /<script|https?:\/\//i);
    }
  });

  it('draws an empty map for junk coordinates', async () => {
    // One coordinate that is not a number, a q with a single value, and a q with three values.
    for (const url of ['/map?lat=x&lon=9', '/maps?q=4.05', '/maps?q=4,9,1']) {
      const res = await s.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 200, url);
      assert.match(res.body, /No position/, url);
    }
  });
});

describe('the place at a point (small gazetteer)', () => {
  // A big city with a small neighbour 3 km off its centre, and a village 40 km away.
  const towns = Gazetteer.fromTowns([
    { id: 1, name: 'Big', country: 'cm', population: 1_000_000, longitude: 10, latitude: 4 },
    { id: 2, name: 'Near', country: 'CM', population: 2_000, longitude: 10.027, latitude: 4 },
    { id: 3, name: 'Far', country: 'CM', population: 1_500, longitude: 10.36, latitude: 4 },
  ]);
  // Stays on latitude 4, where a degree of longitude is about 111 km, so distances follow from the
  // longitudes alone. It gives undefined when there is no feature.
  const at = (lon: number) => reverseLookup(towns, { latitude: 4, longitude: lon }).features[0]?.properties;

  it('takes the nearest town as the place and the city whose reach covers the point', () => {
    // About 0.3 km from Near and 3.3 km from Big: Near gives the name, but the point is still
    // within Big's reach, so Big is the city.
    const place = at(10.03);
    assert.equal(place?.name, 'Near');
    assert.equal(place?.city, 'Big');
    assert.equal(place?.countrycode, 'CM');
  });

  it('takes the nearest town as its own city outside every bigger reach', () => {
    // About 1 km from Far and 39 km from Big, which is beyond the reach of a city of a million.
    const place = at(10.35);
    assert.equal(place?.name, 'Far');
    assert.equal(place?.city, 'Far');
  });

  it('gives nothing past the distance limit', () => {
    // The closest town is Far, 1.14 degrees or about 127 km away.
    assert.equal(at(11.5), undefined);
  });

  it('reads points as plain decimal degrees only', () => {
    assert.deepEqual(readPoint({ lat: '45.77', lon: '4.83' }), { latitude: 45.77, longitude: 4.83 });
    // The limits themselves are valid: -90 and 180 are accepted.
    assert.deepEqual(readPoint({ lat: '-90', lon: '180' }), { latitude: -90, longitude: 180 });
    // A repeated query key can arrive as an array, which is refused even with a single usable
    // value in it.
    assert.equal(readPoint({ lat: ['1'], lon: '2' }), undefined);
    assert.equal(readPoint(null), undefined);
  });
});
