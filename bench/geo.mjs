// Reverse-lookup figures of the reference server's gazetteer. Prints figures; asserts nothing.
//   node bench/geo.mjs [--lookups 100000]
// Loads the gazetteer once (the first lookup's cost), then times lookups at random points on land
// and sea, and reports the mean, p50, p99 and max per lookup.
import { tsImport } from 'tsx/esm/api';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const LOOKUPS = Number(arg('lookups', 100_000));

const { worldGazetteer } = await tsImport('../server/src/geo/gazetteer.ts', import.meta.url);
const { reverseLookup } = await tsImport('../server/src/geo/reverse.ts', import.meta.url);

const heapBefore = process.memoryUsage().heapUsed;
let start = performance.now();
const gazetteer = worldGazetteer();
const loadMs = performance.now() - start;
console.log(`gazetteer: ${gazetteer.size} towns loaded in ${loadMs.toFixed(0)} ms, heap +${((process.memoryUsage().heapUsed - heapBefore) / 1e6).toFixed(1)} MB`);

// A fixed pseudo-random sequence, so runs are comparable.
let seed = 42;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const points = Array.from({ length: LOOKUPS }, () => ({
  latitude: random() * 140 - 60,
  longitude: random() * 360 - 180,
}));

// Warm the code up first, so the figures are those of a server that has been running a while.
for (let i = 0; i < 2000; i++) reverseLookup(gazetteer, points[i % LOOKUPS]);

const times = new Float64Array(LOOKUPS);
let found = 0;
start = performance.now();
for (let i = 0; i < LOOKUPS; i++) {
  const t0 = performance.now();
  if (reverseLookup(gazetteer, points[i]).features.length > 0) found++;
  times[i] = performance.now() - t0;
}
const total = performance.now() - start;
times.sort();
const at = (q) => times[Math.min(LOOKUPS - 1, Math.floor(q * LOOKUPS))];
console.log(
  `lookups: ${LOOKUPS} (${found} with a feature) mean ${((total / LOOKUPS) * 1000).toFixed(1)} µs, ` +
    `p50 ${(at(0.5) * 1000).toFixed(1)} µs, p99 ${(at(0.99) * 1000).toFixed(1)} µs, max ${(times[LOOKUPS - 1] * 1000).toFixed(1)} µs`,
);
