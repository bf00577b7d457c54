// `npm run server`: the reference server in a node started with its flags (server/node-flags.mjs),
// which can only be given when node starts. Signals go to the server; its exit status is this one's.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { SERVER_NODE_FLAGS } from './node-flags.mjs';

const main = fileURLToPath(new URL('./src/main.ts', import.meta.url));
const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, '--import', 'tsx', main, ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
