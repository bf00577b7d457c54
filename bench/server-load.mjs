// Load figures of the reference server's list path. Prints figures; asserts nothing.
//   node bench/server-load.mjs [--seconds 10] [--rate 200] [--connections 8] [--encoding 'gzip, deflate, br']
//                              [--main server/src/main.ts] [--profile DIR] [--bookmarks 0]
// Starts its own server (tsx server/src/main.ts) on a free localhost port with a temporary DATA_DIR
// and the demo seed, signs a demo user in through the API (the code is read from the server's output),
// then measures "/announcement/get" (first page of the feed, the app's default filter):
//   (a) an even-paced (open-loop) run at --rate requests/s: p50, p99 and max latency;
//   (b) a saturation run with --connections connections: requests/s.
// Then it fills one conversation with --messages messages (2,000) through "/conversation/message/add"
// and measures "/conversation/message/get" paced at --rate: the refresh the messages screen makes on
// opening it (conversationId and dateFrom filters) and the first page of a first synchronisation
// (500 messages, no dateFrom).
// With --bookmarks N, N bookmark toggles a second go to the server during (a) and (b), as in real
// use, where counters move while lists are read.
// The server runs in its own process, so its single event loop is what is measured.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SECONDS = Number(arg('seconds', 10));
const RATE = Number(arg('rate', 200));
const CONNECTIONS = Number(arg('connections', 8));
// Another copy of the server (an older one, to compare) can be measured the same way.
const MAIN = arg('main', 'server/src/main.ts');
// What the client accepts ("identity" measures uncompressed answers).
const ENCODING = arg('encoding', 'gzip, deflate, br');
// A folder to write the server's CPU profile to (node --cpu-prof), read when it has stopped.
const PROFILE = arg('profile', undefined);
// Bookmark toggles per second sent beside the saturation run (0: lists only).
const BOOKMARKS = Number(arg('bookmarks', 0));
// Messages in the measured conversation.
const MESSAGES = Number(arg('messages', 2000));
const HOST = '127.0.0.1';
// Demo user (Jean-Paul Mbarga, Cameroon) from server/src/seed/demo-people.ts.
const NUMBER = '699000102';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const port = await freePort();
const base = `http://${HOST}:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'wirka-bench-'));
let output = '';
// With a profile the server runs in this node itself (tsx's command would start a second one).
const serverArgs = PROFILE
  ? ['--cpu-prof', '--cpu-prof-dir', PROFILE, '--import', 'tsx', MAIN]
  : [join(process.cwd(), 'node_modules/tsx/dist/cli.mjs'), MAIN];
const server = spawn(process.execPath, serverArgs, {
  env: { ...process.env, PORT: String(port), HOST, DATA_DIR: dataDir, SEED: '1' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
server.stdout.on('data', (d) => (output += d));
server.stderr.on('data', (d) => (output += d));
const stop = () => {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
};
// Whatever happens, the server and its folder go within a bounded time.
const guard = setTimeout(() => {
  console.error('bench took too long; stopping');
  stop();
  process.exit(1);
}, (SECONDS * 4 + 120) * 1000);

async function call(path, content, token) {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ content, meta: { page: 0, size: 0, filters: [] } }),
  });
  const body = await res.json();
  if (body.status < 0) throw new Error(`${path} refused: ${body.error?.code}`);
  return body.content;
}

async function waitFor(test, what) {
  for (let i = 0; i < 300; i++) {
    const found = await test();
    if (found) return found;
    await sleep(100);
  }
  throw new Error(`timed out waiting for ${what}\n${output}`);
}

async function signIn() {
  return (await signInAs(NUMBER, 'bench-device')).token;
}

async function signInAs(number, identifier) {
  const device = { identifier, name: 'bench', model: 'script', os: 'linux', osVersion: '1', ip: '' };
  const request = (verify) => ({
    verify,
    provider: 'PHONE',
    country: { name: 'Cameroon', iso: 'CM', phonePrefix: '+237' },
    identifier: number,
    data: {},
    device,
  });
  const codes = () => [...output.matchAll(new RegExp(`\\[dev-sms\\] code for \\+237${number}: (\\d{4})`, 'g'))];
  const before = codes().length;
  await call('/auth/register', request(false));
  const code = await waitFor(() => (codes().length > before ? codes().at(-1)[1] : undefined), 'the code');
  await call('/otp/phone', { identifier: device.identifier, otp: code, status: false });
  return call('/auth/register', request(true));
}

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/** Size of one answer as sent (node:http does not decode it). */
function wireBytes(request) {
  const url = new URL(request.url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method: request.method, headers: request.headers },
      (res) => {
        let n = 0;
        res.on('data', (d) => (n += d.length));
        res.on('end', () => resolve(n));
      },
    );
    req.on('error', reject);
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
    new Promise((resolve) => {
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
            resolve();
          });
        },
      );
      req.on('error', () => {
        errors++;
        resolve();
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

try {
  await waitFor(
    () => fetch(`${base}/legal`).then(() => true, () => false),
    'the server to listen',
  );
  const token = await signIn();
  const filter = { type: 'JOB', status: 'VALIDATED', page: 0, size: 10 };
  const request = {
    url: `${base}/announcement/get`,
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'accept-encoding': ENCODING,
    },
    body: JSON.stringify({ content: filter, meta: { page: 0, size: 0, filters: [] } }),
  };
  const sample = await fetch(request.url, request);
  const wire = await wireBytes(request);
  const answer = await sample.text();
  const page = JSON.parse(answer);
  if (!Array.isArray(page.content)) throw new Error(`unexpected answer: ${answer.slice(0, 200)}`);
  console.log(
    `answer: ${page.content.length} announcements, ${wire} bytes on the wire` +
      ` (${sample.headers.get('content-encoding') ?? 'identity'}), ${Buffer.byteLength(answer)} bytes of JSON`,
  );

  // Warm up the statements and the JIT before measuring.
  await run({ ...request, connections: 4, duration: 2 });

  // Counter writes beside the reads: bookmark toggles on the first page's announcements.
  let toggles = 0;
  let toggling;
  if (BOOKMARKS > 0) {
    const ids = page.content.map((a) => a.id);
    toggling = setInterval(() => {
      const id = ids[toggles++ % ids.length];
      fetch(`${base}/announcement/bookmark`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ content: null, meta: { page: 0, size: 0, filters: [{ key: 'id', value: id }] } }),
      }).then((r) => r.arrayBuffer(), () => undefined);
    }, 1000 / BOOKMARKS);
  }
  const paced = await evenPaced(request, RATE, SECONDS);
  console.log(
    `paced ${RATE} req/s for ${SECONDS} s: ${paced.count} requests, ` +
      `p50 ${paced.p50.toFixed(1)} ms, p99 ${paced.p99.toFixed(1)} ms, max ${paced.max.toFixed(1)} ms, ` +
      `errors ${paced.errors}` +
      (BOOKMARKS > 0 ? `, ${BOOKMARKS} bookmark toggles/s beside` : ''),
  );

  const saturated = await run({ ...request, connections: CONNECTIONS, pipelining: 1, duration: SECONDS });
  if (toggling) clearInterval(toggling);
  console.log(
    `saturation, ${CONNECTIONS} connections for ${SECONDS} s: ${Math.round(saturated.requests.average)} req/s ` +
      `(p50 ${saturated.latency.p50} ms, p99 ${saturated.latency.p99} ms), errors ${saturated.errors + saturated.non2xx}` +
      (BOOKMARKS > 0 ? `, ${toggles} bookmark toggles beside` : ''),
  );
  await conversationFigures(token);
} finally {
  clearTimeout(guard);
  stop();
}

/** The app's date filter ("YYYY-MM-DD HH:MM:00.0", local time) of a moment. */
function dateFilter(ms) {
  const d = new Date(ms);
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00.0`;
}

/** "/conversation/message/get" on one conversation of MESSAGES messages between two demo users. */
async function conversationFigures(token) {
  // The second party: Patrick Essomba (Cameroon), another demo user.
  const { token: other, userId: otherId } = await signInAs('699000101', 'bench-device-2');
  const started = performance.now();
  const first = await call(
    '/conversation/message/add',
    { conversationId: 0, userId: otherId, text: 'Bonjour, le poste est-il toujours ouvert ?', announcement: { id: 0 } },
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
        i % 2 ? other : token,
      );
    }
  };
  await Promise.all(Array.from({ length: 8 }, writer));
  console.log(`conversation of ${MESSAGES} messages written in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  // A conversation that long took weeks: one message every 20 minutes up to now, written beside the
  // running server (its caches follow the database's own change counter).
  const db = new Database(join(dataDir, 'wirka.sqlite'));
  db.prepare(
    `UPDATE messages SET date = @now - ((SELECT MAX(id) FROM messages WHERE conversation_id = @c) - id) * 1200000,
       updated_at = @now - ((SELECT MAX(id) FROM messages WHERE conversation_id = @c) - id) * 1200000
     WHERE conversation_id = @c`,
  ).run({ now: Date.now(), c: conversationId });
  db.close();

  const body = (filters, size = 500) =>
    JSON.stringify({ content: {}, meta: { page: 0, size, filters } });
  const requestOf = (filters) => ({
    url: `${base}/conversation/message/get`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'accept-encoding': ENCODING },
    body: body(filters),
  });
  const cases = [
    [
      'refresh on opening the conversation (conversationId, dateFrom now)',
      requestOf([{ key: 'id', value: 0 }, { key: 'conversationId', value: conversationId }, { key: 'dateFrom', value: dateFilter(Date.now()) }]),
    ],
    [
      'first synchronisation page (500 messages)',
      requestOf([{ key: 'id', value: 0 }, { key: 'conversationId', value: conversationId }, { key: 'dateFrom', value: '' }]),
    ],
  ];
  for (const [what, request] of cases) {
    const sample = JSON.parse(await (await fetch(request.url, request)).text());
    if (!Array.isArray(sample.content)) throw new Error(`unexpected answer: ${JSON.stringify(sample).slice(0, 200)}`);
    const wire = await wireBytes(request);
    await run({ ...request, connections: 4, duration: 2 });
    const paced = await evenPaced(request, RATE, SECONDS);
    console.log(
      `/conversation/message/get, ${what}: ${sample.content.length} messages, ${wire} bytes on the wire; ` +
        `paced ${RATE} req/s for ${SECONDS} s: p50 ${paced.p50.toFixed(1)} ms, p99 ${paced.p99.toFixed(1)} ms, ` +
        `max ${paced.max.toFixed(1)} ms, errors ${paced.errors}`,
    );
  }
}
