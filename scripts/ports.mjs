// Port settings shared by `npm start` and the dev server's proxy: PORT (API server), APP_PORT (app).
import { createServer } from 'node:net';

/** A port setting from the environment: a whole number from 1 to 65535, or the default when unset. */
export function portSetting(name, env = process.env, fallback) {
  const raw = env[name]?.trim() ?? '';
  if (raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got "${raw}"`);
  }
  return port;
}

export const apiPort = (env = process.env) => portSetting('PORT', env, 3000);
export const appPort = (env = process.env) => portSetting('APP_PORT', env, 4200);

/** Where the app's dev server sends "/api": the API server on this machine, on PORT. */
export function apiTarget(env = process.env) {
  const host = env.HOST?.trim();
  const local = !host || host === 'localhost' || host === '0.0.0.0' || host === '::';
  return `http://${local ? '127.0.0.1' : host}:${apiPort(env)}`;
}

function tryListen(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve('free')));
  });
}

/**
 * Whether nothing listens on `port` on the loopback addresses ("localhost" may reach either).
 * A machine without IPv6 has no ::1 to collide on.
 */
export async function isPortFree(port) {
  for (const host of ['127.0.0.1', '::1']) {
    const result = await tryListen(port, host);
    if (result === 'free' || (host === '::1' && (result === 'EADDRNOTAVAIL' || result === 'EAFNOSUPPORT'))) continue;
    return false;
  }
  return true;
}
