/*
 * Runs the server's entry point as a separate process and checks how it starts, or how it gives
 * up. Each test picks a port and a data folder under one temporary root, passes them as
 * environment variables, and waits either for a line of output or for the process to end. A failed
 * start must end with code 1 and a readable message. A started server keeps running until the test
 * stops it, so stopping belongs in a finally block.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

/**
 * The TypeScript source is run through the tsx command-line script, so no build is needed first.
 */
const MAIN = join(__dirname, '../src/main.ts');
const TSX = join(__dirname, '../../node_modules/tsx/dist/cli.mjs');

interface Run {
  code: number | null;
  stderr: string;
  stdout: string;
}

/** Starts the server as `npm run server` does and waits for it to exit, or for `until` in its output. */
function runMain(
  env: Record<string, string>,
  until?: RegExp,
): Promise<Run & { stop?: () => Promise<void> }> {
  return new Promise((resolve, reject) => {
    // The values from the test come last and override both the inherited environment and the
    // defaults set here.
    const child = spawn(process.execPath, [TSX, MAIN], {
      env: { ...process.env, SEED: '0', HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const run: Run = { code: null, stderr: '', stdout: '' };
    // Listens for the exit before sending the signal, so the event cannot be missed and the
    // returned promise ends once the process is gone.
    const stop = () =>
      new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    child.stdout.on('data', (d: Buffer) => {
      run.stdout += d.toString();
      // Tests the whole output so far, because a chunk may end in the middle of the awaited words.
      // The promise settles once; later matches and the exit change nothing.
      if (until?.test(run.stdout)) resolve({ ...run, stop });
    });
    child.stderr.on('data', (d: Buffer) => (run.stderr += d.toString()));
    child.on('error', reject);
    // Also settles a call that was waiting for output, so a server that dies early is reported
    // with its exit code and without stop.
    child.on('exit', (code) => resolve({ ...run, code }));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    // Port 0 lets the system choose a free port. It is released before it is returned, so nothing
    // reserves it until the server takes it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

describe('server start', () => {
  let root: string;
  before(() => (root = mkdtempSync(join(tmpdir(), 'wirka-main-'))));
  after(() => rmSync(root, { recursive: true, force: true }));

  const assertClearFailure = (run: Run, message: RegExp) => {
    assert.equal(run.code, 1);
    assert.match(run.stderr, message);
    // Looks for an indented line starting with "at", the shape of a Node stack frame.
    assert.doesNotMatch(run.stderr, /\n\s+at /, 'no stack trace');
  };

  it('listens on the port of PORT and answers', async () => {
    const port = await freePort();
    const run = await runMain(
      { PORT: String(port), DATA_DIR: join(root, 'ok') },
      /Server listening/,
    );
    try {
      // null means that the process was still running when the awaited line appeared; otherwise
      // its error output becomes the failure message.
      assert.equal(run.code, null, run.stderr);
      const answer = await fetch(`http://127.0.0.1:${port}/user/preference/legal`);
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('cache-control'), 'no-store');
    } finally {
      // stop is absent when the process ended by itself.
      await run.stop?.();
    }
  });

  it('exits with a clear message when the port is taken', async () => {
    const port = await freePort();
    const taken: Server = createServer();
    // The port must be held before the server starts, or the server could win it and never exit.
    await new Promise<void>((r) => taken.listen(port, '127.0.0.1', () => r()));
    try {
      const run = await runMain({ PORT: String(port), DATA_DIR: join(root, 'busy') });
      assertClearFailure(run, new RegExp(`port ${port} on 127.0.0.1 is already in use`));
    } finally {
      taken.close();
    }
  });

  it('exits with a clear message when the data folder cannot be made', async () => {
    // A folder cannot be made below a plain file, even by the superuser, so this case needs no
    // skip.
    const file = join(root, 'a-file');
    writeFileSync(file, '');
    const run = await runMain({ PORT: String(await freePort()), DATA_DIR: join(file, 'data') });
    assertClearFailure(run, /cannot create the data folder .*a-file\/data/);
  });

  // The superuser writes through any mode bits, so only an ordinary user can see this refusal.
  it(
    'exits with a clear message when the data folder is read-only',
    { skip: process.getuid?.() === 0 ? 'running as root' : false },
    async () => {
      const dir = join(root, 'read-only');
      mkdirSync(dir);
      // Read and enter without write for the owner, so the folder exists but refuses new files.
      chmodSync(dir, 0o500);
      try {
        const run = await runMain({ PORT: String(await freePort()), DATA_DIR: dir });
        assertClearFailure(run, /the data folder .*read-only is not writable/);
      } finally {
        // Gives write permission back even after a failed assertion, before the root folder is
        // removed.
        chmodSync(dir, 0o700);
      }
    },
  );
});
