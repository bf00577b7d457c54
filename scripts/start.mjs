// `npm start`: the reference API server (with its embedded database) and the app's dev server together.
// Stops both when either stops or on Ctrl-C.
import { spawn } from 'node:child_process';

const bin = (name) => `node_modules/.bin/${name}`;
const children = [
  spawn(bin('tsx'), ['server/src/main.ts'], { stdio: 'inherit', env: process.env }),
  spawn(bin('ng'), ['serve', '--host', process.env.APP_HOST ?? 'localhost'], { stdio: 'inherit', env: process.env }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
