/*
 * Starts a real application instance on a temporary folder and lets tests talk to it in process
 * through Fastify's inject, with no network port. A test gets a TestServer from startServer, then
 * passes it to the request functions, which send JSON, insist on HTTP 200 and return the decoded
 * envelope. The fake clock and the list of sent codes sit outside the application instance, so
 * both outlive a restart. Sign-in reads its code from that list, which is why it has to ask for a
 * code before it can check one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { RegisterUser } from '../../src/shared/models';
import { buildApp, type AppOptions } from '../src/app';
import type { CodeMessage, CodeSender } from '../src/auth/senders';

// Answers are checked field by field in the tests; a loose type keeps them short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Loose = any;

export interface Envelope<T = Loose> {
  status: number;
  content: T;
  error: { code: string } | null;
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Every code handed to the sender, in order. */
  sent: CodeMessage[];
  clock: { now: number };
  advance(ms: number): void;
  /** Builds a second instance on the same folder (a restart). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export const START = Date.UTC(2025, 0, 1, 8, 0, 0);

/** A fresh server on a fresh temporary data folder, with a fake clock and a capturing code sender. */
export async function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  // mkdtempSync adds a random suffix, so servers started side by side do not share a data folder.
  const dataDir = mkdtempSync(join(tmpdir(), 'wirka-server-'));
  const sent: CodeMessage[] = [];
  // push returns the new length; void drops it so that the async function resolves to undefined.
  const sender: CodeSender = { send: async (m) => void sent.push(m) };
  const clock = { now: START };
  // The clock is read through a closure at each call, so advance also moves time for an instance
  // already built. Options come last and win: with now set to Date.now, advance no longer changes
  // what the server sees.
  const build = () => buildApp({ dataDir, codeSender: sender, now: () => clock.now, ...options });
  const server: TestServer = {
    app: build(),
    dataDir,
    sent,
    clock,
    advance: (ms) => void (clock.now += ms),
    // The old instance is closed before the new one opens the same folder. server.app is replaced
    // here, so a test should read s.app at each use; a saved reference would point to the closed
    // instance.
    restart: async () => {
      await server.app.close();
      server.app = build();
      await server.app.ready();
    },
    close: async () => {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  await server.app.ready();
  return server;
}

export interface CallOptions {
  token?: string;
  headers?: Record<string, string>;
}

export async function post<T = Loose>(
  s: TestServer,
  path: string,
  body: unknown,
  options: CallOptions = {},
): Promise<Envelope<T>> {
  // A string body is sent as it stands, which lets a test send text that is not valid JSON.
  // Headers given by the caller are spread last and override both the content type and the token.
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...auth(options.token), ...options.headers },
  });
  return parse(res.statusCode, res.body);
}

export async function get<T = Loose>(
  s: TestServer,
  path: string,
  options: CallOptions = {},
): Promise<Envelope<T>> {
  const res = await s.app.inject({
    method: 'GET',
    url: path,
    headers: { ...auth(options.token), ...options.headers },
  });
  return parse(res.statusCode, res.body);
}

function auth(token: string | undefined): Record<string, string> {
  return token === undefined ? {} : { authorization: `Bearer ${token}` };
}

function parse<T>(statusCode: number, body: string): Envelope<T> {
  // Refusals by the application arrive with HTTP 200 and a non-null error in the envelope, so they
  // are returned to the test. Any other HTTP status throws, with the body in the message.
  if (statusCode !== 200) throw new Error(`HTTP ${statusCode}: ${body}`);
  return JSON.parse(body) as Envelope<T>;
}

export function envelope<T>(content: T, filters: { key: string; value: number | string }[] = []) {
  return { content, meta: { page: 0, size: 0, filters } };
}

export function device(identifier: string) {
  return { identifier, name: 'Pixel', model: 'Pixel 8', os: 'android', osVersion: '15', ip: '' };
}

export function signInRequest(
  number: string,
  deviceId = 'device-1',
  verify = false,
  phonePrefix = '+237',
) {
  return envelope({
    verify,
    provider: 'PHONE',
    country: { name: 'Cameroon', iso: 'CM', phonePrefix },
    identifier: number,
    data: {},
    device: device(deviceId),
  });
}

export async function checkCode(
  s: TestServer,
  deviceId: string,
  otp: string,
): Promise<Envelope<{ status: boolean }>> {
  return post(s, '/otp/phone', envelope({ identifier: deviceId, otp, status: false }));
}

/** The client's whole phone sign-in: ask for a code, check the code sent, register with verify true. */
export async function signIn(s: TestServer, number: string, deviceId = 'device-1') {
  const asked = await post(s, '/auth/register', signInRequest(number, deviceId));
  if (asked.status !== 0 || asked.content.otp !== true)
    throw new Error(`no code asked: ${JSON.stringify(asked)}`);
  // Takes the newest code whoever it was for, so sign-ins on one server must run one after
  // another, not in parallel.
  const code = s.sent[s.sent.length - 1].code;
  const checked = await checkCode(s, deviceId, code);
  if (checked.content.status !== true) throw new Error('code refused');
  // The same number and device as in the first request, now with verify true; otp false in the
  // answer means that no code is wanted any more.
  const granted = await post(s, '/auth/register', signInRequest(number, deviceId, true));
  if (granted.content?.otp !== false) throw new Error(`not granted: ${JSON.stringify(granted)}`);
  return granted.content as RegisterUser;
}

/** A code that is not `code` (to type a wrong one). */
export function otherCode(code: string): string {
  // Wraps round and keeps four digits: "0041" gives "0042", and "9999" gives 10000 % 10000 = 0,
  // padded to "0000".
  return String((Number(code) + 1) % 10000).padStart(4, '0');
}
