// `npm start`: the reference API server (with its embedded database) on PORT and the app's dev server
// on APP_PORT, which sends "/api" to the server. `node scripts/start.mjs app` starts the app alone.
// A port that is taken stops the start with a message and status 1; so does a part that fails.
import { spawn } from 'node:child_process';
import { apiPort, apiTarget, appPort, isPortFree } from './ports.mjs';
import { SERVER_NODE_FLAGS } from '../server/node-flags.mjs';

const appOnly = process.argv[2] === 'app';
const host = process.env.APP_HOST ?? 'localhost';

function fail(message) {
  console.error(`npm start: ${message}`);
  process.exit(1);
}

let ports;
try {
  ports = { api: apiPort(), app: appPort() };
} catch (error) {
  fail(error.message);
}
if (!appOnly && ports.api === ports.app) fail(`PORT and APP_PORT are both ${ports.api}: give them different ports`);
const wanted = appOnly ? [['APP_PORT', ports.app]] : [['PORT', ports.api], ['APP_PORT', ports.app]];
for (const [name, port] of wanted) {
  if (!(await isPortFree(port))) {
    fail(`port ${port} (${name}) is already in use, perhaps by another copy of the app: start with ${name}=<free port>`);
  }
}

const env = {
  ...process.env,
  PORT: String(ports.api),
  APP_PORT: String(ports.app),
  // Share links lead to this app, wherever it listens.
  SHARE_BASE_URL: process.env.SHARE_BASE_URL ?? `http://localhost:${ports.app}`,
};
const bin = (name) => `node_modules/.bin/${name}`;
const parts = [];
// tsx as a loader keeps the server one process, so stopping it never leaves a server behind.
const server = [process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', 'server/src/main.ts']];
if (!appOnly) parts.push(['server', spawn(...server, { stdio: 'inherit', env })]);
parts.push(['app', spawn(bin('ng'), ['serve', '--host', host, '--port', String(ports.app)], { stdio: 'inherit', env })]);
console.log(
  `npm start: app on http://${host}:${ports.app}` + (appOnly ? `, API calls sent to ${apiTarget(env)}` : `, API server on ${apiTarget(env)}`),
);

let stopping = false;
let status = 0;
function stop(code) {
  if (!stopping) {
    stopping = true;
    status = code;
    for (const [, child] of parts) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    // A part that does not stop within a few seconds is ended.
    setTimeout(() => {
      for (const [, child] of parts) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }, 5000).unref();
  }
  if (parts.every(([, child]) => child.exitCode !== null || child.signalCode !== null)) process.exit(status);
}

for (const [name, child] of parts) {
  child.on('error', (error) => {
    console.error(`npm start: the ${name} could not start: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    // Ctrl-C reaches the parts too, and may do so before it reaches this script.
    const interrupted = signal === 'SIGINT' || code === 130;
    const failed = !interrupted && (code !== 0 || signal !== null);
    if (!stopping && failed) console.error(`npm start: the ${name} stopped (${signal ?? `status ${code}`})`);
    // The part that stops first decides: a failure (or a kill from outside) ends the start with 1.
    stop(stopping ? status : failed ? 1 : 0);
  });
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
