// The node (V8) flags the reference server runs with. Every place that starts it (npm run server,
// npm start, the end-to-end config, the benches) takes them from here.
//
// A fresh 500-message page is 125 kB of JSON made per call. V8's garbage collector runs helper
// threads beside the main one; on a server with one core they take it from the main thread at
// random moments, and those waits were most of the message pages' p99 (55-65 ms at 200 requests/s
// on one core, 10-16 ms with the collector on the main thread, where it simply runs in turn).
// A larger young generation lets more pages die young (a small gain in requests/s, no clear one in p99).
export const SEMI_SPACE_MB = 32;

export const SERVER_NODE_FLAGS = ['--single-threaded-gc', `--max-semi-space-size=${SEMI_SPACE_MB}`];
