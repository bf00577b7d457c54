// Free ports, the reference server on a fresh database and the front server, all for one bench run.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { SERVER_NODE_FLAGS } from '../../server/node-flags.mjs';

/**
 * Listening on port 0 lets the system choose a port. The promise resolves only once the probe has
 * closed, so a server can bind that port; nothing reserves it in the meantime.
 */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, 'localhost', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/**
 * Any HTTP answer counts as ready, even an error status, since fetch rejects only when no response
 * comes. A child that has exited ends the wait at once instead of after 60 seconds.
 */
async function waitFor(url, child, what) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with status ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`${what} did not answer at ${url}`);
}

/** Starts both servers; `log` collects the reference server's output (one-time codes are read from it). */
export async function startServers({ www, work, apiPort, frontPort }) {
  // An object rather than a string, so callers holding it see output appended later.
  const log = { text: '' };
  const api = spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(apiPort),
      DATA_DIR: join(work, 'db'),
      SEED: '0',
      CORS_ORIGINS: `http://localhost:${frontPort}`,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  api.stdout.on('data', (d) => (log.text += d));
  api.stderr.on('data', (d) => (log.text += d));
  // Output is discarded here, so an early failure shows only as the exit status that waitFor
  // reports.
  const front = spawn(process.execPath, ['bench/front.mjs', www, String(frontPort), String(apiPort)], {
    stdio: 'ignore',
  });
  const stop = () => {
    api.kill();
    front.kill();
  };
  // Without this catch, a failed start would leave the other child running and the server's output
  // unseen.
  try {
    await waitFor(`http://localhost:${apiPort}/user/preference/legal`, api, 'reference server');
    await waitFor(`http://localhost:${frontPort}/`, front, 'front server');
  } catch (failure) {
    stop();
    console.error(log.text);
    throw failure;
  }
  return { log, stop, origin: `http://localhost:${frontPort}` };
}
