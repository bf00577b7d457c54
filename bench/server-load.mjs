// Load figures of the reference server's busiest read paths. Prints figures; asserts nothing.
//   node bench/server-load.mjs [--seconds 10] [--rate 200] [--connections 8] [--encoding 'gzip, deflate, br']
//                              [--main server/src/main.ts] [--server-cpu N] [--profile DIR] [--writes 0]
//                              [--messages 2000] [--only feed,sync,refresh,conversation] [--fresh]
//                              [--semi-space MB (0: V8's default)]
// (each option also reads as --name=value). Also usable as a function: `serverLoadBench(options)`
// gives [what, figure] rows, as the other benches do.
// Starts its own server (tsx server/src/main.ts) on a free localhost port with a temporary DATA_DIR
// and the demo seed, signs two demo users in through the API (the codes are read from the server's
// output), fills one conversation between them with --messages messages, then measures each path:
//   feed     "/announcement/get", the feed's first page with the app's default filter;
//   sync     "/conversation/message/get" as a first synchronisation asks it: every conversation of
//            the user, no dateFrom, a full page of 500 messages;
//   refresh  "/conversation/message/get" as the refresh from a mark asks it: every conversation,
//            dateFrom = the moment of the last refresh (a few rows changed since);
//   conversation (only when named) the same full page within the one long conversation;
// each with (a) an even-paced (open-loop) run at --rate requests/s: p50, p99 and max latency, and
// (b) a saturation run with --connections connections: requests/s.
// --server-cpu N runs the server pinned to that one core (taskset); run the bench itself on other
// cores (`taskset -c A-B node bench/server-load.mjs --server-cpu C`), so the load generator never
// takes the server's time.
// With --writes N (or --bookmarks N), N bookmark toggles a second go to the server during every run,
// as in real use, where counters move while lists are read; each write makes the server build its
// kept answers again, so this shows the cost of answers made afresh.
// --fresh starts the server with KEPT_ANSWERS=0: every answer is built, serialised and compressed
// afresh, as a real first sync meets it (each page asked once), whatever the writes beside.
// The server runs in its own process, so its single event loop is what is measured; it gets the node
// flags of server/node-flags.mjs, or with --semi-space MB that young generation size instead (0: none).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { SERVER_NODE_FLAGS } from '../server/node-flags.mjs';
import { apiClient } from './lib/seed.mjs';

const HOST = '127.0.0.1';
// Demo users (Cameroon) from server/src/seed/demo-people.ts: Jean-Paul Mbarga reads, Patrick
// Essomba writes back.
const READER = '699000102';
const WRITER = '699000101';
export const SERVER_LOAD_PATHS = ['feed', 'sync', 'refresh'];

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

function run(options) {
  return new Promise((done, fail) => {
    autocannon(options, (error, result) => (error ? fail(error) : done(result)));
  });
}

/** Size of one answer as sent (node:http does not decode it). */
function wireBytes(request) {
  const url = new URL(request.url);
  return new Promise((done, fail) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method: request.method, headers: request.headers },
      (res) => {
        let n = 0;
        res.on('data', (d) => (n += d.length));
        res.on('end', () => done({ bytes: n, encoding: res.headers['content-encoding'] ?? 'identity' }));
      },
    );
    req.on('error', fail);
    req.end(request.body);
  });
}

/**
 * Open-loop load: one request every 1000/rate ms on its own schedule, whether earlier ones have
 * answered or not (so a slow answer shows as latency instead of slowing the load down). Latency is
 * counted from the moment a request was due to the end of its answer.
 */
async function evenPaced(request, rate, seconds) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const url = new URL(request.url);
  const body = Buffer.from(request.body);
  const latencies = [];
  let errors = 0;
  const one = (due) =>
    new Promise((done) => {
      const req = http.request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          path: url.pathname,
          method: request.method,
          headers: { ...request.headers, 'content-length': body.length },
        },
        (res) => {
          res.on('data', () => {});
          res.on('end', () => {
            if (res.statusCode !== 200) errors++;
            latencies.push(performance.now() - due);
            done();
          });
        },
      );
      req.on('error', () => {
        errors++;
        done();
      });
      req.end(body);
    });
  const interval = 1000 / rate;
  const total = Math.round(rate * seconds);
  const start = performance.now();
  const pending = [];
  for (let i = 0; i < total; i++) {
    const due = start + i * interval;
    const wait = due - performance.now();
    if (wait > 1) await sleep(wait);
    pending.push(one(due));
  }
  await Promise.all(pending);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { count: latencies.length, p50: at(0.5), p99: at(0.99), max: latencies.at(-1) ?? NaN, errors };
}

/** The app's date filter ("YYYY-MM-DD HH:MM:00.0", local time) of a moment. */
function dateFilter(ms) {
  const d = new Date(ms);
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00.0`;
}

/**
 * Measures the chosen paths on a server of its own; gives [what, figure] rows.
 * Options: seconds (10), rate (200), connections (8), encoding ('gzip, deflate, br'), main
 * (server/src/main.ts), serverCpu (a core to pin the server to), profile (a folder for the server's
 * CPU profile), writes (bookmark toggles per second beside each run, 0), messages (2000), only (the
 * paths, all by default), fresh (the server keeps no answers: every request is built), log (prints each row as it is measured; silent by default, since
 * run.mjs prints the rows it is given). The guard's "took too long" line goes to console.error.
 */
export async function serverLoadBench(options = {}) {
  const SECONDS = options.seconds ?? 10;
  const RATE = options.rate ?? 200;
  const CONNECTIONS = options.connections ?? 8;
  const ENCODING = options.encoding ?? 'gzip, deflate, br';
  const MAIN = resolve(options.main ?? 'server/src/main.ts');
  const WRITES = options.writes ?? 0;
  const MESSAGES = options.messages ?? 2000;
  const ONLY = new Set(options.only ?? SERVER_LOAD_PATHS);
  const log = options.log ?? (() => {});

  const port = await freePort();
  const base = `http://${HOST}:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'wirka-bench-'));
  let output = '';
  // tsx as a loader keeps the server one process (tsx's command would start a second one), with the
  // flags it always runs with; --semi-space MB runs it with only that young generation size (0: V8's
  // own, with no other flag either).
  const flags =
    options.semiSpace === undefined
      ? SERVER_NODE_FLAGS
      : options.semiSpace > 0
        ? [`--max-semi-space-size=${options.semiSpace}`]
        : [];
  const nodeArgs = [
    ...flags,
    ...(options.profile ? ['--cpu-prof', '--cpu-prof-dir', options.profile] : []),
    '--import',
    'tsx',
    MAIN,
  ];
  const [command, args] =
    options.serverCpu === undefined
      ? [process.execPath, nodeArgs]
      : ['taskset', ['-c', String(options.serverCpu), process.execPath, ...nodeArgs]];
  const server = spawn(command, args, {
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DATA_DIR: dataDir,
      SEED: '1',
      ...(options.fresh ? { KEPT_ANSWERS: '0' } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout.on('data', (d) => (output += d));
  server.stderr.on('data', (d) => (output += d));
  const stopped = new Promise((done) => server.once('exit', done));
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGTERM');
      await Promise.race([stopped, sleep(10_000)]);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  // Whatever happens, the server and its folder go within a bounded time.
  let timedOut = false;
  const guard = setTimeout(
    () => {
      timedOut = true;
      console.error('server load bench took too long; stopping its server');
      server.kill('SIGKILL');
    },
    (SECONDS * 8 + 180) * 1000,
  );

  const api = apiClient(base, { get text() { return output; } });
  const call = api.call;

  async function waitFor(test, what) {
    for (let i = 0; i < 600; i++) {
      if (timedOut || server.exitCode !== null) break;
      const found = await test();
      if (found) return found;
      await sleep(100);
    }
    throw new Error(`timed out waiting for ${what}\n${output}`);
  }

  const requestOf = (path, token, content, meta) => ({
    url: base + path,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': ENCODING },
    body: JSON.stringify({ content, meta }),
  });

  /** One path: its answer's size, then the paced run and the saturation run. */
  async function measure(what, request, count, sideLoad) {
    const sample = JSON.parse(await (await fetch(request.url, request)).text());
    if (!Array.isArray(sample.content)) throw new Error(`unexpected answer: ${JSON.stringify(sample).slice(0, 200)}`);
    const wire = await wireBytes(request);
    const json = Buffer.byteLength(JSON.stringify(sample));
    // Warm up the statements and the JIT before measuring.
    await run({ ...request, connections: 4, duration: 2 });
    const side = sideLoad?.();
    const paced = await evenPaced(request, RATE, SECONDS);
    const saturated = await run({ ...request, connections: CONNECTIONS, pipelining: 1, duration: SECONDS });
    const sideNote = side?.stop() ?? '';
    const rows = [
      [`${what}: answer`, `${count(sample.content)}, ${wire.bytes} bytes on the wire (${wire.encoding}), ${json} bytes of JSON`],
      [
        `${what}: paced ${RATE} req/s for ${SECONDS} s`,
        `p50 ${paced.p50.toFixed(1)} ms, p99 ${paced.p99.toFixed(1)} ms, max ${paced.max.toFixed(1)} ms, ` +
          `${paced.count} requests, errors ${paced.errors}${sideNote}`,
      ],
      [
        `${what}: saturation, ${CONNECTIONS} connections for ${SECONDS} s`,
        `${Math.round(saturated.requests.average)} req/s (p50 ${saturated.latency.p50} ms, p99 ${saturated.latency.p99} ms), ` +
          `errors ${saturated.errors + saturated.non2xx}${sideNote}`,
      ],
    ];
    for (const [w, f] of rows) log(`  ${w}: ${f}`);
    return rows;
  }

  const rows = [];
  try {
    await waitFor(() => fetch(`${base}/legal`).then(() => true, () => false), 'the server to listen');
    if (options.serverCpu !== undefined) rows.push(['server pinned to core', String(options.serverCpu)]);
    if (options.fresh) rows.push(['kept answers', 'off (KEPT_ANSWERS=0): every answer built afresh']);
    const { register: reader } = await api.signIn(READER, 'Bench reader');
    const token = reader.token;

    // Writes beside the reads: bookmark toggles on the feed's first page. Each one moves the
    // server's write mark, so kept answers are made again, as in real use where counters move while
    // lists are read.
    const filter = { type: 'JOB', status: 'VALIDATED', page: 0, size: 10 };
    const toggled = (await call('/announcement/get', filter, token)).map((a) => a.id);
    const sideLoad = () => {
      if (WRITES <= 0) return undefined;
      let toggles = 0;
      const timer = setInterval(() => {
        const id = toggled[toggles++ % toggled.length];
        fetch(`${base}/announcement/bookmark`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ content: null, meta: { page: 0, size: 0, filters: [{ key: 'id', value: id }] } }),
        }).then((r) => r.arrayBuffer(), () => undefined);
      }, 1000 / WRITES);
      return {
        stop: () => {
          clearInterval(timer);
          return `, ${toggles} bookmark toggles beside`;
        },
      };
    };

    if (ONLY.has('feed')) {
      const request = requestOf('/announcement/get', token, filter, { page: 0, size: 0, filters: [] });
      rows.push(...(await measure('feed "/announcement/get" (10 announcements)', request, (c) => `${c.length} announcements`, sideLoad)));
    }

    if (ONLY.has('sync') || ONLY.has('refresh') || ONLY.has('conversation')) {
      const { register: other } = await api.signIn(WRITER, 'Bench writer');
      const started = performance.now();
      const first = await call(
        '/conversation/message/add',
        { conversationId: 0, userId: other.userId, text: 'Bonjour, le poste est-il toujours ouvert ?', announcement: { id: 0 } },
        token,
      );
      const conversationId = first.conversationId;
      // A few writers at once, each waiting for its answer: the fill takes seconds, not minutes.
      let next = 1;
      const writer = async () => {
        while (next < MESSAGES) {
          const i = next++;
          await call(
            '/conversation/message/add',
            { conversationId, text: `Message ${i}: disponible jeudi à 10 h, je vous envoie mon CV ce soir.` },
            i % 2 ? other.token : token,
          );
        }
      };
      await Promise.all(Array.from({ length: 8 }, writer));
      const filled = `${MESSAGES} messages in one conversation written in ${((performance.now() - started) / 1000).toFixed(1)} s`;
      log(`  ${filled}`);
      rows.push(['messages', filled]);
      // A conversation that long took weeks: one message every 20 minutes up to now, written beside the
      // running server (its caches follow the database's own change counter).
      const db = new Database(join(dataDir, 'wirka.sqlite'));
      db.prepare(
        `UPDATE messages SET date = @now - ((SELECT MAX(id) FROM messages WHERE conversation_id = @c) - id) * 1200000,
           updated_at = @now - ((SELECT MAX(id) FROM messages WHERE conversation_id = @c) - id) * 1200000
         WHERE conversation_id = @c`,
      ).run({ now: Date.now(), c: conversationId });
      db.close();
      const messages = (filters) =>
        requestOf('/conversation/message/get', token, {}, { page: 0, size: 500, filters });
      const count = (c) => `${c.length} messages`;
      if (ONLY.has('sync'))
        rows.push(
          ...(await measure(
            'messages, first sync page (all conversations, no dateFrom, 500)',
            messages([{ key: 'id', value: 0 }, { key: 'conversationId', value: 0 }, { key: 'dateFrom', value: '' }]),
            count,
            sideLoad,
          )),
        );
      // As the first page of a conversation opened alone (the figure earlier notes give).
      if (ONLY.has('conversation'))
        rows.push(
          ...(await measure(
            'messages, one conversation from its start (no dateFrom, 500)',
            messages([{ key: 'id', value: 0 }, { key: 'conversationId', value: conversationId }, { key: 'dateFrom', value: '' }]),
            count,
            sideLoad,
          )),
        );
      if (ONLY.has('refresh'))
        rows.push(
          ...(await measure(
            'messages, refresh from a mark (all conversations, dateFrom now)',
            messages([{ key: 'id', value: 0 }, { key: 'conversationId', value: 0 }, { key: 'dateFrom', value: dateFilter(Date.now()) }]),
            count,
            sideLoad,
          )),
        );
    }
  } finally {
    clearTimeout(guard);
    await stop();
  }
  return rows;
}

// Run on its own.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const arg = (name) => {
    const eq = process.argv.find((a) => a.startsWith(`--${name}=`));
    if (eq) return eq.slice(name.length + 3);
    const i = process.argv.indexOf(`--${name}`);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const number = (name) => (arg(name) === undefined ? undefined : Number(arg(name)));
  console.log('server load, one server on a fresh demo database');
  await serverLoadBench({
    seconds: number('seconds'),
    rate: number('rate'),
    connections: number('connections'),
    encoding: arg('encoding'),
    // Another copy of the server (an older one, to compare) can be measured the same way.
    main: arg('main'),
    serverCpu: arg('server-cpu'),
    profile: arg('profile'),
    writes: number('writes') ?? number('bookmarks'),
    messages: number('messages'),
    only: arg('only')?.split(','),
    fresh: process.argv.includes('--fresh'),
    semiSpace: number('semi-space'),
    log: console.log,
  });
}
